import {
  decodeQueryTable,
  isLoginPage,
  loginUrlWithToken,
  tokenParameterOf,
} from '../../../app/screen/login-url';

const TOKEN = 'abc123';

describe('login page recognition', () => {
  test.each([
    ['https://s.example/index.php/user/login', true],
    ['https://s.example/app/index.php/user/login/extra?x=1', true],
    ['https://s.example/?next=/index.php/user/login', false],
    ['https://s.example/#/index.php/user/login', false],
    ['https://s.example/INDEX.PHP/user/login', false],
    ['https://s.example/index.php/user/logout', false],
  ])('%s → %s', (url, expected) => {
    expect(isLoginPage(new URL(url))).toBe(expected);
  });
});

describe('login URL with the token', () => {
  test.each([
    [
      'no query',
      'https://s.example/index.php/user/login',
      `https://s.example/index.php/user/login?fcm_token=${TOKEN}`,
    ],
    [
      'empty query',
      'https://s.example/index.php/user/login?',
      `https://s.example/index.php/user/login?fcm_token=${TOKEN}`,
    ],
    [
      'another token value replaced in its place',
      'https://s.example/index.php/user/login?a=1&fcm_token=old&b=2',
      `https://s.example/index.php/user/login?a=1&fcm_token=${TOKEN}&b=2`,
    ],
    [
      'repeated names: first place, last value',
      'https://s.example/index.php/user/login?a=1&b=2&a=3',
      `https://s.example/index.php/user/login?a=3&b=2&fcm_token=${TOKEN}`,
    ],
    [
      'bare and empty values come out bare',
      'https://s.example/index.php/user/login?flag&empty=&x=1',
      `https://s.example/index.php/user/login?flag&empty&x=1&fcm_token=${TOKEN}`,
    ],
    [
      'empty pieces and empty names are lost',
      'https://s.example/index.php/user/login?&&=orphan&x=1&',
      `https://s.example/index.php/user/login?x=1&fcm_token=${TOKEN}`,
    ],
    [
      'characters outside the kept set are encoded',
      'https://s.example/index.php/user/login?next=/a:b@c&q=a~b*c',
      `https://s.example/index.php/user/login?next=%2Fa%3Ab%40c&q=a~b%2Ac&fcm_token=${TOKEN}`,
    ],
    [
      '"+" and %20 are blanks, a percent-encoded plus stays a plus',
      'https://s.example/index.php/user/login?q=a+b%20c%2Bd',
      `https://s.example/index.php/user/login?q=a+b+c%2Bd&fcm_token=${TOKEN}`,
    ],
    [
      'non-ASCII text is written as UTF-8 escapes',
      'https://s.example/index.php/user/login?name=%C3%A9t%C3%A9',
      `https://s.example/index.php/user/login?name=%C3%A9t%C3%A9&fcm_token=${TOKEN}`,
    ],
    [
      'user info, port and fragment are kept',
      'https://u:p@s.example:8443/x/index.php/user/login?a=1#top',
      `https://u:p@s.example:8443/x/index.php/user/login?a=1&fcm_token=${TOKEN}#top`,
    ],
    [
      'an empty fragment is kept',
      'https://s.example/index.php/user/login#',
      `https://s.example/index.php/user/login?fcm_token=${TOKEN}#`,
    ],
  ])('%s', (_name, url, expected) => {
    expect(loginUrlWithToken(new URL(url), TOKEN)).toBe(expected);
  });

  test('a token with characters outside the kept set is written encoded', () => {
    const url = loginUrlWithToken(new URL('https://s.example/index.php/user/login'), 'a:b/c d+e');
    expect(url).toBe('https://s.example/index.php/user/login?fcm_token=a%3Ab%2Fc+d%2Be');
  });
});

describe('reading the query', () => {
  test('"fcm_token" is compared after decoding', () => {
    expect(tokenParameterOf(new URL('https://s.example/?fcm_token=a%3Ab+c'))).toBe('a:b c');
    expect(tokenParameterOf(new URL('https://s.example/?x=1'))).toBeUndefined();
  });

  test('the table keeps first positions and last values', () => {
    expect([...decodeQueryTable('b=1&a=2&b=3&c')]).toEqual([
      ['b', '3'],
      ['a', '2'],
      ['c', ''],
    ]);
  });
});
