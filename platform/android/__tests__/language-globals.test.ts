import { parseSiteBaseUrl } from '../../../app/site';
import { decodeBase64, encodeBase64 } from '../src/base64';
import { installLanguageGlobals } from '../src/globals';
import { Utf8TextDecoder } from '../src/text-decoder';

describe('base64 across the bridge', () => {
  test.each([
    { bytes: [], text: '' },
    { bytes: [0x66], text: 'Zg==' },
    { bytes: [0x66, 0x6f], text: 'Zm8=' },
    { bytes: [0x66, 0x6f, 0x6f], text: 'Zm9v' },
  ])('$bytes is $text', ({ bytes, text }) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });

  test('every byte value goes there and back', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });

  test.each(['Zm9v!', 'Z'])('%s is not base64', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('the UTF-8 decoder for Hermes', () => {
  const cases: [string, number[]][] = [
    ['ASCII', [0x68, 0x69]],
    ['two, three and four bytes', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x94, 0x94]],
    ['a byte order mark', [0xef, 0xbb, 0xbf, 0x41]],
    ['a lone continuation byte', [0x41, 0x80, 0x42]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a broken sequence before ASCII', [0xf0, 0x9f, 0x41]],
  ];

  test.each(cases)('%s decodes as the WHATWG decoder does', (_, bytes) => {
    const input = Uint8Array.from(bytes);
    for (const ignoreBOM of [false, true]) {
      expect(new Utf8TextDecoder('utf-8', { ignoreBOM }).decode(input)).toBe(
        new TextDecoder('utf-8', { ignoreBOM }).decode(input),
      );
      const fatal = () => new Utf8TextDecoder('utf-8', { fatal: true, ignoreBOM }).decode(input);
      let expected: string | null = null;
      try {
        expected = new TextDecoder('utf-8', { fatal: true, ignoreBOM }).decode(input);
      } catch {
        expected = null;
      }
      if (expected === null) expect(fatal).toThrow(TypeError);
      else expect(fatal()).toBe(expected);
    }
  });

  test('a long text comes out whole', () => {
    const text = 'é€🔔'.repeat(5000);
    expect(new Utf8TextDecoder().decode(Buffer.from(text))).toBe(text);
  });
});

describe("the WHATWG URL in place of React Native's", () => {
  beforeAll(() => installLanguageGlobals());

  test('it parses, normalises and sets parts as the app expects', () => {
    expect(() => new URL('not a url')).toThrow(TypeError);
    const url = new URL('HTTPS://Games.Example.com:443/a/../b c?q=1#frag');
    expect(url.href).toBe('https://games.example.com/b%20c?q=1#frag');
    url.hash = '';
    expect(url.href).toBe('https://games.example.com/b%20c?q=1');
    expect(new URL('/saved', 'https://games.example.com/api/x').href).toBe(
      'https://games.example.com/saved',
    );
    expect(parseSiteBaseUrl('https://Games.Example.com/')).toBe('https://games.example.com');
  });
});
