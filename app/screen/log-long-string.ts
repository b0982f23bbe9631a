import type { MaskedConsole } from '../masked-console';

const SLICE_LENGTH = 800;

/** The text in slices of at most 800 UTF-16 code units, in order; none for an empty text. */
export function longStringSlices(text: string): string[] {
  const slices: string[] = [];
  for (let start = 0; start < text.length; start += SLICE_LENGTH) {
    slices.push(text.slice(start, start + SLICE_LENGTH));
  }
  return slices;
}

/**
 * Writes a text of any length as console lines of at most 800 UTF-16 code
 * units, so the platform log does not cut it. The text is masked and its
 * control characters escaped first, so that the slices are of the line as it
 * is written. A slice may split a surrogate pair or an escape.
 */
export function logLongString(console: MaskedConsole, raw: string): void {
  console.logCut(raw, longStringSlices);
}
