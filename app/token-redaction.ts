import { decodeQueryComponent, encodeQueryComponent } from '../platform/https/form-encoding';
import { FCM_TOKEN_PARAMETER } from './site';

/** What stands in the log where a push token would. */
export const TOKEN_MASK = '[FCM_TOKEN]';

/** Tokens shorter than this show no tail: a tail would give away too much of them. */
const MIN_LENGTH_FOR_TAIL = 24;
const TAIL_LENGTH = 6;

/**
 * The token as the log may show it: the mask, and for a real-length token its
 * last characters so that two devices can be told apart. An absent token is "null".
 */
export function redactToken(token: string | null): string {
  if (token === null) return 'null';
  if (token.length < MIN_LENGTH_FOR_TAIL) return TOKEN_MASK;
  return `${TOKEN_MASK}…${token.slice(-TAIL_LENGTH)}`;
}

/** Replaces every occurrence of the token, raw or query-encoded, by the mask. */
export function maskToken(text: string, token: string): string {
  if (token === '') return text;
  const encoded = encodeQueryComponent(token);
  let masked = text.split(encoded).join(TOKEN_MASK);
  if (encoded !== token) masked = masked.split(token).join(TOKEN_MASK);
  return masked;
}

/**
 * Masks the value of every "fcm_token" parameter in a URL's query, whatever
 * the token is. Works on the text alone, so it also serves URLs that do not parse.
 */
export function maskTokenParameter(url: string): string {
  const queryStart = url.indexOf('?');
  const firstHash = url.indexOf('#');
  // A "?" inside the fragment starts no query.
  if (queryStart < 0 || (firstHash >= 0 && firstHash < queryStart)) return url;
  const fragmentStart = url.indexOf('#', queryStart);
  const queryEnd = fragmentStart < 0 ? url.length : fragmentStart;
  const query = url
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .map((piece) => {
      const equals = piece.indexOf('=');
      if (equals < 0 || equals === piece.length - 1) return piece;
      const name = piece.slice(0, equals);
      return decodeQueryComponent(name) === FCM_TOKEN_PARAMETER ? `${name}=${TOKEN_MASK}` : piece;
    })
    .join('&');
  return `${url.slice(0, queryStart + 1)}${query}${url.slice(queryEnd)}`;
}
