import {
  BodyDecodingError,
  decodeAnswerBody,
  withoutCutCharacter,
} from '../../platform/https/answer-text';
import { MediaTypeFormatError, parseMediaType } from '../../platform/https/media-type';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decoding an answer body', () => {
  test.each([
    ['no content-type: one character per byte', undefined, utf8('é'), 'Ã©'],
    ['no charset parameter', 'text/html', utf8('é'), 'Ã©'],
    ['UTF-8 in any case', 'text/plain; charset=UtF-8', utf8('Grüße ✓'), 'Grüße ✓'],
    ['a quoted charset', 'application/json;charset="utf-8"', utf8('ü'), 'ü'],
    ['the parameter name in capitals', 'text/plain; CHARSET=utf-8', utf8('ü'), 'ü'],
    [
      'ISO-8859-1 under its alias',
      'text/plain; charset=latin1',
      Uint8Array.of(0x80, 0xe9),
      '\u0080é',
    ],
    [
      'an unknown charset falls back to ISO-8859-1',
      'text/plain; charset=windows-1252',
      Uint8Array.of(0x80),
      '\u0080',
    ],
    [
      'UTF-16 falls back to ISO-8859-1',
      'text/plain; charset=utf-16',
      Uint8Array.of(0x41, 0x00),
      'A\u0000',
    ],
    ['US-ASCII', 'text/plain; charset=US-ASCII', utf8('plain'), 'plain'],
    [
      'a UTF-8 byte-order mark is kept',
      'text/plain; charset=utf-8',
      Uint8Array.of(0xef, 0xbb, 0xbf, 0x41),
      '\ufeffA',
    ],
    ['the media type does not matter', 'image/png; charset=utf-8', utf8('ü'), 'ü'],
    ['an empty body', 'text/plain; charset=utf-8', new Uint8Array(), ''],
  ])('%s', (_name, contentType, body, expected) => {
    expect(decodeAnswerBody(body, contentType)).toBe(expected);
  });

  test.each([
    ['malformed UTF-8', 'text/plain; charset=utf-8', Uint8Array.of(0x41, 0xc3), BodyDecodingError],
    [
      'a byte above 127 under US-ASCII',
      'text/plain; charset=ascii-is-not-this; charset=us-ascii',
      Uint8Array.of(0xe9),
      BodyDecodingError,
    ],
    ['a bare word', 'html', utf8('x'), MediaTypeFormatError],
    ['an empty value', '', utf8('x'), MediaTypeFormatError],
    ['a parameter without a value', 'text/plain; charset', utf8('x'), MediaTypeFormatError],
    ['a trailing semicolon', 'text/plain; charset=utf-8;', utf8('x'), MediaTypeFormatError],
    ['blanks around the slash', 'text / plain', utf8('x'), MediaTypeFormatError],
    [
      'an unterminated quoted string',
      'text/plain; charset="utf-8',
      utf8('x'),
      MediaTypeFormatError,
    ],
    [
      'a raw control character in a quoted string',
      'a/a;a="\u0001"',
      utf8('x'),
      MediaTypeFormatError,
    ],
    ['DEL in a quoted string', 'a/a;a="\u007f"', utf8('x'), MediaTypeFormatError],
    ['a raw line break in a quoted string', 'a/a;a="x\ny"', utf8('x'), MediaTypeFormatError],
    ['a character above U+00FF in a quoted string', 'a/a;a="Ā"', utf8('x'), MediaTypeFormatError],
    ['an escaped control character', 'a/a;a="\\\u0001"', utf8('x'), MediaTypeFormatError],
  ])('%s fails', (_name, contentType, body, error) => {
    expect(() => decodeAnswerBody(body, contentType)).toThrow(error);
  });

  test('a quoted string may hold tab, blank, obs-text and escaped quotes', () => {
    const type = parseMediaType('a/a; q="\tx y\u00e9\u00ff\\\\\\"z"');
    expect(type.parameters.get('q')).toBe('\tx y\u00e9\u00ff\\"z');
  });

  test('media type parts and quoted escapes', () => {
    const type = parseMediaType(' Text/HTML ;  a="x\\"y" ; B=z ');
    expect(type).toMatchObject({ type: 'text', subtype: 'html' });
    expect([...type.parameters]).toEqual([
      ['a', 'x"y'],
      ['b', 'z'],
    ]);
  });
});

describe('a UTF-8 body cut at the bound', () => {
  test.each([
    ['ends after a whole character', utf8('aé'), 'aé'],
    ['ends inside a two-byte character', utf8('aé').subarray(0, 2), 'a'],
    ['ends inside a three-byte character', utf8('a✓').subarray(0, 3), 'a'],
    ['ends inside a four-byte character', utf8('a😀').subarray(0, 4), 'a'],
    ['ends after a four-byte character', utf8('a😀'), 'a😀'],
    ['is empty', new Uint8Array(), ''],
  ])('%s: decodes as far as it goes', (_case, body, text) => {
    expect(decodeAnswerBody(body, 'text/plain; charset=utf-8', true)).toBe(text);
  });

  test('a malformed byte before the cut is still a failure', () => {
    expect(() =>
      decodeAnswerBody(Uint8Array.of(0x61, 0xff, 0x61), 'text/plain; charset=utf-8', true),
    ).toThrow(BodyDecodingError);
  });

  test('stray continuation bytes are left for the decoder to refuse', () => {
    const body = Uint8Array.of(0x61, 0x80, 0x80, 0x80, 0x80);
    expect(withoutCutCharacter(body)).toBe(body);
  });

  test('a body that is not cut is decoded strictly to its end', () => {
    expect(() => decodeAnswerBody(utf8('aé').subarray(0, 2), 'text/plain; charset=utf-8')).toThrow(
      BodyDecodingError,
    );
  });
});
