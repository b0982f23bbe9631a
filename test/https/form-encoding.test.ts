import {
  decodeQueryComponent,
  encodeForm,
  encodeQueryComponent,
} from '../../platform/https/form-encoding';

describe('encodeQueryComponent', () => {
  test.each([
    ['letters, digits and -._~ stay', 'Az09-._~', 'Az09-._~'],
    ['blank', 'a b', 'a+b'],
    ['colon and slash', 'fcm:APA91/b', 'fcm%3AAPA91%2Fb'],
    ['plus, asterisk, equals, ampersand', '+*=&', '%2B%2A%3D%26'],
    ['characters encodeURIComponent keeps', "!'()", '%21%27%28%29'],
    ['percent sign', '100%', '100%25'],
    ['two-byte letter', 'é', '%C3%A9'],
    ['three-byte letter', 'ह', '%E0%A4%B9'],
    ['four-byte character', '😀', '%F0%9F%98%80'],
    ['control characters', '\r\n\t\0', '%0D%0A%09%00'],
    ['lone surrogate as U+FFFD', '\uD800', '%EF%BF%BD'],
    ['empty', '', ''],
  ])('%s', (_case, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  test('every byte other than the kept ones is escaped with upper-case hex', () => {
    const all = String.fromCharCode(...Array.from({ length: 128 }, (_, code) => code));
    const encoded = encodeQueryComponent(all);
    expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
    expect(decodeQueryComponent(encoded)).toBe(all);
  });
});

describe('decodeQueryComponent', () => {
  test.each([
    'fcm:APA91b/x+y*z~ é ह 😀',
    '\uFEFFleading byte order mark',
    '%41 is not decoded twice',
  ])('reverses the encoding of %j', (text) => {
    expect(decodeQueryComponent(encodeQueryComponent(text))).toBe(text);
  });

  test.each([
    ['plus is a blank', 'a+b', 'a b'],
    ['lower-case hex', '%c3%a9', 'é'],
    ['unescaped characters pass', 'a*b~é', 'a*b~é'],
    ['"%" at the end stays', '100%', '100%'],
    ['"%" with one hex digit stays', '%4', '%4'],
    ['"%" with non-hex stays', '%zz%4g', '%zz%4g'],
    ['escaped "%" is not read again', '%2541', '%41'],
    ['a lone continuation byte is U+FFFD', 'a%80b', 'a\uFFFDb'],
    ['a cut sequence is U+FFFD', '%E0%A4', '\uFFFD'],
    ['an overlong form is U+FFFD per byte', '%C0%AF', '\uFFFD\uFFFD'],
  ])('%s', (_case, text, decoded) => {
    expect(decodeQueryComponent(text)).toBe(decoded);
  });
});

describe('encodeForm', () => {
  test('fields in order, joined by "&", nothing before or after', () => {
    expect(
      encodeForm([
        ['token', 'a:b c'],
        ['platform', 'android'],
      ]),
    ).toBe('token=a%3Ab+c&platform=android');
  });

  test('names are encoded too, and empty values keep their "="', () => {
    expect(
      encodeForm([
        ['a b=', ''],
        ['', 'x'],
      ]),
    ).toBe('a+b%3D=&=x');
  });

  test('no fields is an empty body', () => {
    expect(encodeForm([])).toBe('');
  });
});
