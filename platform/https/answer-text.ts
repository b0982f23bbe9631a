import { latin1Text } from './latin1';
import { parseMediaType } from './media-type';

/** A body that is not valid text in its character set. */
export class BodyDecodingError extends Error {
  override readonly name = 'BodyDecodingError';
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

/** The registered names and aliases of the character sets the app reads. */
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...(['utf-8', 'csutf8'] as const).map((name) => [name, 'utf-8'] as const),
  ...(
    [
      'us-ascii',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'us',
      'ibm367',
      'cp367',
      'csascii',
    ] as const
  ).map((name) => [name, 'us-ascii'] as const),
  ...(
    [
      'iso-8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'iso_8859-1',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ] as const
  ).map((name) => [name, 'iso-8859-1'] as const),
]);

/**
 * The character set an answer's "content-type" names. Without a header, without
 * a "charset", or with one the app does not know, it is ISO-8859-1. A value
 * that is not a media type throws.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const charset = parseMediaType(contentType).parameters.get('charset');
  return (charset !== undefined && CHARSET_NAMES.get(charset.toLowerCase())) || 'iso-8859-1';
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The bytes of a UTF-8 text that was cut off after `body`, without the
 * beginning of a character whose end was cut: what is left decodes as far
 * as it goes. A byte that can begin no character is left for the decoder.
 */
export function withoutCutCharacter(body: Uint8Array): Uint8Array {
  for (let back = 1; back <= Math.min(4, body.length); back++) {
    const byte = body[body.length - back]!;
    if ((byte & 0xc0) === 0x80) continue;
    const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return length > back ? body.subarray(0, body.length - back) : body;
  }
  return body;
}

/**
 * Decodes an answer's body strictly in the character set its "content-type"
 * names; a body that was `cut` may end inside a UTF-8 character, which is
 * then left out rather than taken for a malformed one.
 */
export function decodeAnswerBody(
  body: Uint8Array,
  contentType: string | undefined,
  cut = false,
): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') {
    try {
      return utf8.decode(cut ? withoutCutCharacter(body) : body);
    } catch {
      throw new BodyDecodingError('The body is not valid UTF-8, as its content-type says it is');
    }
  }
  if (charset === 'us-ascii') {
    const offset = body.findIndex((byte) => byte > 0x7f);
    if (offset >= 0) {
      throw new BodyDecodingError(
        `The body is not US-ASCII, as its content-type says it is: byte 0x${body[offset]!.toString(16)} at offset ${offset}`,
      );
    }
  }
  return latin1Text(body);
}
