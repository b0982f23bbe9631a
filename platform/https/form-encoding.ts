/**
 * The query-component encoding used for form bodies and query parameters: a
 * text is written as its UTF-8 bytes, ASCII letters, digits and "-._~" as
 * themselves, a blank as "+", and every other byte as "%XX" in upper-case hex.
 *
 * `encodeURIComponent` and `URLSearchParams` differ from it (on "~!'()*" and
 * on blanks), so it is written out here.
 */

const HEX_DIGITS = '0123456789ABCDEF';

const utf8Encoder = new TextEncoder();
// Not fatal: a malformed sequence becomes U+FFFD instead of an exception.
// ignoreBOM keeps a leading U+FEFF that the text really holds.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function isKeptAsIs(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Encodes one name or value. A lone UTF-16 surrogate has no UTF-8 form; it is
 * written as U+FFFD ("%EF%BF%BD"), as `TextEncoder` does.
 */
export function encodeQueryComponent(text: string): string {
  return encodeQueryBytes(utf8Encoder.encode(text));
}

/** Writes bytes as they are, whether or not they are valid UTF-8. */
export function encodeQueryBytes(bytes: Uint8Array): string {
  let encoded = '';
  for (const byte of bytes) {
    if (isKeptAsIs(byte)) {
      encoded += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      encoded += '+';
    } else {
      encoded += `%${HEX_DIGITS[byte >> 4]}${HEX_DIGITS[byte & 0x0f]}`;
    }
  }
  return encoded;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  return -1;
}

/**
 * Reverses `encodeQueryComponent`: "+" is a blank, "%XX" (either case) is one
 * byte, and the bytes are read as UTF-8. It never throws, so that a hand-made
 * or damaged text still comes out readable:
 * - a "%" not followed by two hex digits stays as it is ("%", "%4", "%zz");
 * - bytes that are not valid UTF-8 each become U+FFFD;
 * - characters that should have been escaped (non-ASCII, "*", ...) are taken
 *   as their own UTF-8 bytes.
 */
export function decodeQueryComponent(text: string): string {
  return utf8Decoder.decode(decodeQueryBytes(text));
}

/**
 * The bytes that one encoded name or value stands for, before they are read
 * as UTF-8: "+" is 0x20, "%XX" is its byte, a "%" without two hex digits is
 * itself, and any other character is its own UTF-8 bytes.
 */
export function decodeQueryBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x2b) {
      bytes.push(0x20);
      continue;
    }
    if (code === 0x25) {
      const high = hexValue(text.charCodeAt(index + 1));
      const low = hexValue(text.charCodeAt(index + 2));
      if (high >= 0 && low >= 0) {
        bytes.push(high * 16 + low);
        index += 2;
        continue;
      }
    }
    if (code < 0x80) {
      bytes.push(code);
      continue;
    }
    // A non-ASCII character (a surrogate pair counts as one) as its UTF-8 bytes.
    const codePoint = text.codePointAt(index)!;
    const character = String.fromCodePoint(codePoint);
    bytes.push(...utf8Encoder.encode(character));
    index += character.length - 1;
  }
  return Uint8Array.from(bytes);
}

/**
 * One encoded name or value in canonical form: the same bytes, each written
 * as the query-component encoding writes it ("%20" becomes "+", ":" becomes
 * "%3A", "%e9" becomes "%E9"). Bytes that are not valid UTF-8 stay as they are.
 */
export function canonicalQueryComponent(text: string): string {
  return encodeQueryBytes(decodeQueryBytes(text));
}

/** A form body: each field as encoded name "=" encoded value, joined by "&", in order. */
export function encodeForm(fields: ReadonlyArray<readonly [name: string, value: string]>): string {
  return fields
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
}
