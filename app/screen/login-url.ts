import { decodeQueryComponent, encodeQueryComponent } from '../../platform/https/form-encoding';
import { FCM_TOKEN_PARAMETER, LOGIN_PATH_MARKER } from '../site';

/** The login page is any page whose (percent-encoded) path holds the marker. */
export function isLoginPage(uri: URL): boolean {
  return uri.pathname.includes(LOGIN_PATH_MARKER);
}

/**
 * The query as an ordered table. Empty pieces are skipped, pieces that begin
 * with "=" are dropped, a piece without "=" has the empty value, and a repeated
 * name keeps its first position and its last value.
 */
export function decodeQueryTable(query: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '' || piece.startsWith('=')) continue;
    const equals = piece.indexOf('=');
    const name = equals < 0 ? piece : piece.slice(0, equals);
    const value = equals < 0 ? '' : piece.slice(equals + 1);
    table.set(decodeQueryComponent(name), decodeQueryComponent(value));
  }
  return table;
}

/** The raw query of a parsed URI, without its "?". */
function rawQuery(uri: URL): string {
  return uri.search.startsWith('?') ? uri.search.slice(1) : uri.search;
}

export function tokenParameterOf(uri: URL): string | undefined {
  return decodeQueryTable(rawQuery(uri)).get(FCM_TOKEN_PARAMETER);
}

export function encodeQueryTable(table: ReadonlyMap<string, string>): string {
  return [...table]
    .map(([name, value]) =>
      value === ''
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}

/**
 * The login URL with "fcm_token" set to the token (in its place, or last), the
 * query rewritten in the query-component encoding, and every other part as parsed.
 */
export function loginUrlWithToken(uri: URL, token: string): string {
  const table = decodeQueryTable(rawQuery(uri));
  table.set(FCM_TOKEN_PARAMETER, token);
  const userInfo =
    uri.username === '' && uri.password === ''
      ? ''
      : `${uri.username}${uri.password === '' ? '' : `:${uri.password}`}@`;
  const port = uri.port === '' ? '' : `:${uri.port}`;
  // `hash` cannot tell "#" from no fragment at all; the serialised form can.
  const fragmentAt = uri.href.indexOf('#');
  const fragment = fragmentAt < 0 ? '' : uri.href.slice(fragmentAt);
  return `${uri.protocol}//${userInfo}${uri.hostname}${port}${uri.pathname}?${encodeQueryTable(table)}${fragment}`;
}
