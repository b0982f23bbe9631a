/**
 * Readers of the escaped forms a character takes in URLs and JSON, for the
 * token masks: a percent escape, percent-escaped again any number of times up
 * to {@link MAX_PERCENT_DEPTH} ("%3A", "%253A", "%25253A"), and a JSON escape
 * whose backslash may itself be escaped ("\u003a", "\\u003a", "%5Cu003a").
 * Hex digits are read in either case.
 */

/**
 * How many times over a percent escape is undone: a URL carried in another
 * URL's parameter (an SSO hop's "return" or "next"), and that URL carried in
 * one more, and one more again.
 */
export const MAX_PERCENT_DEPTH = 8;

/** How many backslashes, each written raw or percent-escaped, may introduce a JSON escape. */
export const MAX_JSON_BACKSLASHES = 8;

function hexDigitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  return -1;
}

/** The number that `digits` hex digits at `at` spell, or -1. */
export function hexAt(text: string, at: number, digits: number): number {
  if (at + digits > text.length) return -1;
  let value = 0;
  for (let index = at; index < at + digits; index++) {
    const digit = hexDigitValue(text.charCodeAt(index));
    if (digit < 0) return -1;
    value = value * 16 + digit;
  }
  return value;
}

/** One reading of an escape: the value it stands for and where it ends. */
export interface EscapeReading {
  readonly value: number;
  readonly end: number;
}

/**
 * The readings of a percent escape that starts at `at`: "%" and, for each
 * depth, that many "25" before the two hex digits. "%2541" reads both as "%"
 * then "41" (depth 1) and as "A" (depth 2), so there may be several.
 */
export function percentReadings(text: string, at: number): EscapeReading[] {
  if (text.charCodeAt(at) !== 0x25 /* % */) return [];
  const readings: EscapeReading[] = [];
  let digits = at + 1;
  for (let depth = 1; depth <= MAX_PERCENT_DEPTH; depth++) {
    const value = hexAt(text, digits, 2);
    if (value >= 0) readings.push({ value, end: digits + 2 });
    if (value !== 0x25) break;
    digits += 2;
  }
  return readings;
}

/** Where a percent escape of `value` that starts at `at` ends, at the first depth that reads it, or -1. */
export function percentEscapeEnd(text: string, at: number, value: number): number {
  if (text.charCodeAt(at) !== 0x25 /* % */) return -1;
  let digits = at + 1;
  for (let depth = 1; depth <= MAX_PERCENT_DEPTH; depth++) {
    const read = hexAt(text, digits, 2);
    if (read === value) return digits + 2;
    if (read !== 0x25) return -1;
    digits += 2;
  }
  return -1;
}

/**
 * A JSON escape "\uXXXX" that starts at `at`, its backslash written as one
 * or more backslashes, raw or percent-escaped (a JSON text inside another, or
 * inside a URL), or null.
 */
export function jsonEscapeAt(text: string, at: number): EscapeReading | null {
  let next = at;
  for (let count = 0; count < MAX_JSON_BACKSLASHES; count++) {
    const code = text.charCodeAt(next);
    if (code === 0x5c /* \ */) next += 1;
    else if (code === 0x25 /* % */) {
      const end = percentEscapeEnd(text, next, 0x5c);
      if (end < 0) break;
      next = end;
    } else break;
    if (text.charCodeAt(next) === 0x75 /* u */) {
      const value = hexAt(text, next + 1, 4);
      return value < 0 ? null : { value, end: next + 5 };
    }
  }
  return null;
}
