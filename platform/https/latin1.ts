/** Bytes per String.fromCharCode call: well under any engine's argument limit. */
const SLICE = 0x2000;

/**
 * Every byte as its own code point: ISO-8859-1, not the windows-1252 of
 * TextDecoder's "latin1". Built in slices: one string per byte would cost
 * the JS thread a tenth of a second for a 1 MiB text.
 */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    // apply takes any array-like, a typed array too; no copy into an Array.
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + SLICE) as unknown as number[],
    );
  }
  return text;
}
