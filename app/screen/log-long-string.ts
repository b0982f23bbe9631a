import { type Console, escapeControlCharacters } from '../../platform/console';

const SLICE_LENGTH = 800;

/**
 * Writes a text of any length as console lines of at most 800 UTF-16 code
 * units, so the platform log does not cut it. Control characters are escaped
 * first, so that the slices are of the line as it is written. A slice may
 * split a surrogate pair or an escape; an empty text writes nothing.
 */
export function logLongString(console: Console, raw: string): void {
  const text = escapeControlCharacters(raw);
  for (let start = 0; start < text.length; start += SLICE_LENGTH) {
    console.log(text.slice(start, start + SLICE_LENGTH));
  }
}
