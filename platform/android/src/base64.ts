import { latin1Text } from '../../https/latin1';

/**
 * Base64 (RFC 4648, with padding): how byte arrays cross the bridge to Kotlin
 * and back. Written for speed on Hermes, as an answer of up to 1 MiB is
 * decoded on the JS thread: table lookups by char code, no per-character
 * strings, and text built in slices rather than one character at a time.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const NOT_BASE64 = 255;
/** Char code to 6-bit value; NOT_BASE64 for everything else. */
const VALUES = new Uint8Array(256).fill(NOT_BASE64);
for (let index = 0; index < ALPHABET.length; index++) VALUES[ALPHABET.charCodeAt(index)] = index;
/** Char codes of the alphabet, by 6-bit value. */
const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
const EQUALS = 0x3d;

export function encodeBase64(bytes: Uint8Array): string {
  const codes = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let out = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    codes[out++] = CODES[triple >> 18]!;
    codes[out++] = CODES[(triple >> 12) & 63]!;
    codes[out++] = CODES[(triple >> 6) & 63]!;
    codes[out++] = CODES[triple & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const a = bytes[i]!;
    const b = rest === 2 ? bytes[i + 1]! : 0;
    codes[out++] = CODES[a >> 2]!;
    codes[out++] = CODES[((a & 3) << 4) | (b >> 4)]!;
    codes[out++] = rest === 2 ? CODES[(b & 15) << 2]! : EQUALS;
    codes[out++] = EQUALS;
  }
  return latin1Text(codes);
}

export function decodeBase64(text: string): Uint8Array {
  // Line breaks are skipped, padding ends the text; any other character is an error.
  let end = text.length;
  while (
    end > 0 &&
    (text.charCodeAt(end - 1) === EQUALS || isLineBreak(text.charCodeAt(end - 1)))
  ) {
    end--;
  }
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let out = 0;
  let digits = 0;
  for (let index = 0; index < end; index++) {
    const code = text.charCodeAt(index);
    if (isLineBreak(code)) continue;
    const value = code < 256 ? VALUES[code]! : NOT_BASE64;
    if (value === NOT_BASE64) throw new Error(`"${text.charAt(index)}" is not a base64 character`);
    digits++;
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[out++] = (bits >> bitCount) & 0xff;
    }
  }
  if (digits % 4 === 1) throw new Error('Base64 text has a stray character at its end');
  return out === bytes.length ? bytes : bytes.slice(0, out);
}

function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d;
}
