import {
  canonicalQueryComponent,
  decodeQueryComponent,
  encodeQueryComponent,
} from '../platform/https/form-encoding';
import { queryPieces, querySpan } from './query-pieces';
import { FCM_TOKEN_PARAMETER } from './site';

/** What stands in the log where a push token would. */
export const TOKEN_MASK = '[FCM_TOKEN]';

/** Tokens shorter than this show no tail: a tail would give away too much of them. */
const MIN_LENGTH_FOR_TAIL = 24;
const TAIL_LENGTH = 6;

/**
 * A token as the log and the demo site may show it: the mask, and for a
 * real-length token its last characters, so that two tokens can be told
 * apart. An absent token is "null".
 */
export function redactToken(token: string | null): string {
  if (token === null) return 'null';
  if (token.length < MIN_LENGTH_FOR_TAIL) return TOKEN_MASK;
  return `${TOKEN_MASK}…${token.slice(-TAIL_LENGTH)}`;
}

/** Letters, digits, marks, "_" and "-": a token next to one of them is part of a longer word. */
const WORD_CHARACTER = /^[\p{L}\p{M}\p{N}_-]$/u;

function codePointBefore(text: string, index: number): string {
  if (index === 0) return '';
  const low = text.charCodeAt(index - 1);
  const isLowSurrogate = low >= 0xdc00 && low <= 0xdfff;
  const start = isLowSurrogate && index >= 2 ? index - 2 : index - 1;
  return String.fromCodePoint(text.codePointAt(start)!);
}

function codePointAt(text: string, index: number): string {
  const codePoint = text.codePointAt(index);
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint);
}

function standsAlone(text: string, start: number, end: number): boolean {
  return (
    !WORD_CHARACTER.test(codePointBefore(text, start)) &&
    !WORD_CHARACTER.test(codePointAt(text, end))
  );
}

/** Where `form` next stands alone in `text` at or after `start`; Infinity when nowhere. */
function wholeOccurrence(text: string, form: string, start: number): number {
  let at = text.indexOf(form, start);
  while (at >= 0 && !standsAlone(text, at, at + form.length)) at = text.indexOf(form, at + 1);
  return at < 0 ? Number.POSITIVE_INFINITY : at;
}

/**
 * Replaces the token, raw or query-encoded, by the mask wherever it stands as
 * a whole: not preceded or followed by a letter, digit, "_" or "-". So a
 * short token ("in", "t") leaves the words that merely contain it alone.
 */
export function maskToken(text: string, token: string): string {
  if (token === '') return text;
  // The longer form first: where both start at one place, it is the token.
  const forms = [...new Set([token, encodeQueryComponent(token)])].sort(
    (a, b) => b.length - a.length,
  );
  // Each form's next occurrence, searched again only once the scan has passed it.
  const next = forms.map((form) => ({ form, at: -1 }));
  let masked = '';
  let from = 0;
  for (;;) {
    for (const candidate of next) {
      if (candidate.at < from) candidate.at = wholeOccurrence(text, candidate.form, from);
    }
    const hit = next.reduce((best, candidate) => (candidate.at < best.at ? candidate : best));
    if (hit.at === Number.POSITIVE_INFINITY) return masked + text.slice(from);
    masked += `${text.slice(from, hit.at)}${TOKEN_MASK}`;
    from = hit.at + hit.form.length;
  }
}

const TOKEN_NAME = encodeQueryComponent(FCM_TOKEN_PARAMETER);

/**
 * Shows the value of every "fcm_token" parameter in a URL's query as
 * {@link redactToken} shows a token, whatever the token is; an empty value
 * stays empty. Works on the text alone, so it also serves URLs that do not parse.
 */
export function maskTokenParameter(url: string): string {
  const span = querySpan(url);
  if (span === null) return url;
  const query = queryPieces(url.slice(span.start, span.end))
    .map(({ text, parameter }) =>
      parameter !== null &&
      parameter.value !== '' &&
      canonicalQueryComponent(parameter.name) === TOKEN_NAME
        ? `${parameter.name}=${redactToken(decodeQueryComponent(parameter.value))}`
        : text,
    )
    .join('&');
  return `${url.slice(0, span.start)}${query}${url.slice(span.end)}`;
}
