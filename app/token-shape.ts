/**
 * Push tokens recognised by their shape alone, so that a context that was
 * never told the device's token (the background context, a host's own lines
 * before the token is known) still masks it. An FCM registration token is an
 * installation id, ":", and a long tail of URL-safe base64 ("dXN…:APA91b…",
 * 140 characters or more after the colon).
 */
import { hexAt, MAX_JSON_BACKSLASHES, MAX_PERCENT_DEPTH } from './escape-forms';
import { isBase64UrlCharacter, redactToken, TOKEN_MASK } from './token-redaction';

/**
 * The shortest tail taken for a token. Real tails are about 140 characters;
 * at 100 a hex digest after a colon ("sha256:" and 64 digits) stays as it is.
 */
export const MIN_SHAPED_TAIL = 100;

/**
 * The colon between the two parts, however it is written: raw, percent-escaped
 * at any depth, or as a JSON escape (read without regard to case).
 */
const COLON_FORMS = `(?::|%(?:25){0,${MAX_PERCENT_DEPTH - 1}}3a|(?:\\\\|%(?:25){0,${MAX_PERCENT_DEPTH - 1}}5c){1,${MAX_JSON_BACKSLASHES}}u003a)`;

/**
 * A colon where a tail follows it: the look-ahead lets the regular expression
 * pass over every other colon by itself, so a body of nothing but escapes
 * costs one scan.
 */
const SHAPED_COLON = new RegExp(`${COLON_FORMS}(?=[A-Za-z0-9_-]{${MIN_SHAPED_TAIL}})`, 'gi');

/**
 * Where the installation id before a colon at `colon` starts: the run of
 * base64 characters that ends there, less the hex digits of a percent escape
 * that runs into it ("%3D" of a "=" escaped in a nested URL), which stay.
 */
function instanceStart(text: string, colon: number, floor: number): number {
  let start = colon;
  while (start > floor && isBase64UrlCharacter(text.charCodeAt(start - 1))) start -= 1;
  if (start === 0 || text.charCodeAt(start - 1) !== 0x25 /* % */) return start;
  let escaped = 0;
  while (escaped < 2 * (MAX_PERCENT_DEPTH - 1) && text.startsWith('25', start + escaped)) {
    escaped += 2;
  }
  for (; escaped >= 0; escaped -= 2) {
    const end = start + escaped + 2;
    if (end <= colon && hexAt(text, start + escaped, 2) >= 0) return end;
  }
  return start;
}

/**
 * Masks every stretch of the text that has a push token's shape: any run of
 * base64 characters, a colon in any of its written forms, and a tail of at
 * least {@link MIN_SHAPED_TAIL} base64 characters, shown as
 * {@link redactToken} shows the token. Reads each character a bounded number
 * of times, so a long answer body costs little.
 */
export function maskTokenShapes(text: string): string {
  let masked = '';
  let from = 0;
  const colons = new RegExp(SHAPED_COLON.source, SHAPED_COLON.flags);
  for (let match = colons.exec(text); match !== null; match = colons.exec(text)) {
    const tailStart = match.index + match[0].length;
    let tailEnd = tailStart + MIN_SHAPED_TAIL;
    while (tailEnd < text.length && isBase64UrlCharacter(text.charCodeAt(tailEnd))) tailEnd += 1;
    const start = instanceStart(text, match.index, from);
    masked += `${text.slice(from, start)}${redactToken(`:${text.slice(tailStart, tailEnd)}`)}`;
    from = tailEnd;
    colons.lastIndex = tailEnd;
  }
  return from === 0 ? text : masked + text.slice(from);
}

/** The longest colon form that {@link COLON_FORMS} reads: JSON backslashes each percent-escaped to the depth. */
const MAX_COLON_CHARS = MAX_JSON_BACKSLASHES * (1 + 2 * MAX_PERCENT_DEPTH) + 'u003a'.length;

/** A colon in any of its forms with base64 characters after it up to the text's end. */
const CUT_TAIL = new RegExp(`${COLON_FORMS}[A-Za-z0-9_-]+$`, 'i');

/**
 * A text that a bound cut short ("…, Body: …" past the answer's bound): a
 * token that the cut ran into after its colon is masked as {@link TOKEN_MASK}
 * alone, as its beginning may be too short for the shape and no learnt
 * token's mask sees it whole. Only the text's end is read.
 */
export function maskCutToken(text: string): string {
  const windowStart = Math.max(0, text.length - MIN_SHAPED_TAIL - MAX_COLON_CHARS);
  const match = CUT_TAIL.exec(text.slice(windowStart));
  if (match === null) return text;
  const colon = windowStart + match.index;
  return `${text.slice(0, instanceStart(text, colon, 0))}${TOKEN_MASK}`;
}
