import {
  holdsToken,
  isLoginPage,
  isSiteOrigin,
  loginUrlWithToken,
  queryTable,
} from '../../../app/screen/login-url';
import { FCM_TOKEN_PARAMETER, LOGIN_PATH_MARKER } from '../../../app/site';

const TOKEN = 'abc123';

describe('login page recognition', () => {
  test.each([
    { url: `https://s.example${LOGIN_PATH_MARKER}`, expected: true },
    { url: `https://s.example/app${LOGIN_PATH_MARKER}/extra?x=1`, expected: true },
    { url: `https://s.example/?next=${LOGIN_PATH_MARKER}`, expected: false },
    { url: `https://s.example/#${LOGIN_PATH_MARKER}`, expected: false },
    { url: 'https://s.example/INDEX.PHP/user/login', expected: false },
    { url: 'https://s.example/index.php/user/logout', expected: false },
  ])('$url → $expected', ({ url, expected }) => {
    expect(isLoginPage(new URL(url))).toBe(expected);
  });
});

describe("the site's own origin", () => {
  const SITE = 'https://s.example';
  test.each([
    ['the site itself', `https://s.example${LOGIN_PATH_MARKER}`, true],
    ['upper-case host', `https://S.Example${LOGIN_PATH_MARKER}`, true],
    ['the default port written out', `https://s.example:443${LOGIN_PATH_MARKER}`, true],
    ['user information on the site', `https://u:p@s.example${LOGIN_PATH_MARKER}`, true],
    ['the site as user information of another host', 'https://s.example@evil.example/x', false],
    ['another host', `https://attacker.example${LOGIN_PATH_MARKER}`, false],
    ['a subdomain', `https://www.s.example${LOGIN_PATH_MARKER}`, false],
    ['a trailing dot', `https://s.example.${LOGIN_PATH_MARKER}`, false],
    ['plain http', `http://s.example${LOGIN_PATH_MARKER}`, false],
    ['another port', `https://s.example:8443${LOGIN_PATH_MARKER}`, false],
    ['a blob: URL of the site', `blob:https://s.example${LOGIN_PATH_MARKER}`, false],
    ['a blob: URL of the site, port written out', 'blob:https://s.example:443/x', false],
  ])('%s', (_name, url, expected) => {
    expect(isSiteOrigin(new URL(url), SITE)).toBe(expected);
  });
});

describe('login URL with the token', () => {
  test.each([
    [
      'no query',
      `https://s.example${LOGIN_PATH_MARKER}`,
      `https://s.example${LOGIN_PATH_MARKER}?${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    ],
    [
      'empty query',
      `https://s.example${LOGIN_PATH_MARKER}?`,
      `https://s.example${LOGIN_PATH_MARKER}?${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    ],
    [
      'another token value replaced in its place',
      `https://s.example${LOGIN_PATH_MARKER}?a=1&${FCM_TOKEN_PARAMETER}=old&b=2`,
      `https://s.example${LOGIN_PATH_MARKER}?a=1&${FCM_TOKEN_PARAMETER}=${TOKEN}&b=2`,
    ],
    [
      'repeated names: first place, last value',
      `https://s.example${LOGIN_PATH_MARKER}?a=1&b=2&a=3`,
      `https://s.example${LOGIN_PATH_MARKER}?a=3&b=2&${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    ],
    [
      'bare and empty values come out bare',
      `https://s.example${LOGIN_PATH_MARKER}?flag&empty=&x=1`,
      `https://s.example${LOGIN_PATH_MARKER}?flag&empty&x=1&${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    ],
    [
      'empty pieces and empty names are lost',
      `https://s.example${LOGIN_PATH_MARKER}?&&=orphan&x=1&`,
      `https://s.example${LOGIN_PATH_MARKER}?x=1&${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    ],
    [
      'characters outside the kept set are encoded',
      `https://s.example${LOGIN_PATH_MARKER}?next=/a:b@c&q=a~b*c`,
      `https://s.example${LOGIN_PATH_MARKER}?next=%2Fa%3Ab%40c&q=a~b%2Ac&${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    ],
    [
      '"+" and %20 are blanks, a percent-encoded plus stays a plus',
      `https://s.example${LOGIN_PATH_MARKER}?q=a+b%20c%2Bd`,
      `https://s.example${LOGIN_PATH_MARKER}?q=a+b+c%2Bd&${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    ],
    [
      'escapes are normalised to upper-case hex',
      `https://s.example${LOGIN_PATH_MARKER}?q=%c3%a9%7e`,
      `https://s.example${LOGIN_PATH_MARKER}?q=%C3%A9~&${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    ],
    [
      'non-ASCII text is written as UTF-8 escapes',
      `https://s.example${LOGIN_PATH_MARKER}?name=%C3%A9t%C3%A9`,
      `https://s.example${LOGIN_PATH_MARKER}?name=%C3%A9t%C3%A9&${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    ],
    [
      'user info, port and fragment are kept',
      `https://u:p@s.example:8443/x${LOGIN_PATH_MARKER}?a=1#top`,
      `https://u:p@s.example:8443/x${LOGIN_PATH_MARKER}?a=1&${FCM_TOKEN_PARAMETER}=${TOKEN}#top`,
    ],
    [
      'an empty fragment is kept',
      `https://s.example${LOGIN_PATH_MARKER}#`,
      `https://s.example${LOGIN_PATH_MARKER}?${FCM_TOKEN_PARAMETER}=${TOKEN}#`,
    ],
  ])('%s', (_name, url, expected) => {
    expect(loginUrlWithToken(new URL(url), TOKEN)).toBe(expected);
  });

  // The site's own data: bytes that are not UTF-8 are not its business to fix.
  test.each([
    ['Latin-1 text', 'name=%E9t%E9', 'name=%E9t%E9'],
    ['a lone continuation byte', 'a=x%80y', 'a=x%80y'],
    ['a cut sequence', 'a=%E0%A4', 'a=%E0%A4'],
    ['an overlong form', 'path=%C0%AF', 'path=%C0%AF'],
    ['a byte that is never UTF-8', 'b=%FF&c=%fe', 'b=%FF&c=%FE'],
    ['invalid bytes in a name', '%E9=1', '%E9=1'],
    ['two invalid names stay two', '%E9=1&%FF=2', '%E9=1&%FF=2'],
    ['a "%" without hex digits is a percent sign', 'a=%zz&b=100%', 'a=%25zz&b=100%25'],
    ['the literal U+FFFD stays itself', 'r=%EF%BF%BD', 'r=%EF%BF%BD'],
  ])('%s keeps its bytes', (_name, query, kept) => {
    const url = loginUrlWithToken(new URL(`https://s.example${LOGIN_PATH_MARKER}?${query}`), TOKEN);
    expect(url).toBe(
      `https://s.example${LOGIN_PATH_MARKER}?${kept}&${FCM_TOKEN_PARAMETER}=${TOKEN}`,
    );
  });

  test('a token with characters outside the kept set is written encoded', () => {
    const url = loginUrlWithToken(new URL(`https://s.example${LOGIN_PATH_MARKER}`), 'a:b/c d+e');
    expect(url).toBe(
      `https://s.example${LOGIN_PATH_MARKER}?${FCM_TOKEN_PARAMETER}=a%3Ab%2Fc+d%2Be`,
    );
  });
});

describe('reading the query', () => {
  test.each([
    { query: `${FCM_TOKEN_PARAMETER}=a%3Ab+c`, token: 'a:b c', expected: true },
    { query: 'fcm%5ftoken=a%3ab%20c', token: 'a:b c', expected: true },
    { query: `${FCM_TOKEN_PARAMETER}=old&${FCM_TOKEN_PARAMETER}=a`, token: 'a', expected: true },
    { query: `${FCM_TOKEN_PARAMETER}=a&${FCM_TOKEN_PARAMETER}=old`, token: 'a', expected: false },
    { query: 'x=1', token: 'a', expected: false },
    { query: `${FCM_TOKEN_PARAMETER}=%FF`, token: '\uFFFD', expected: false },
  ])('$query holds "$token": $expected', ({ query, token, expected }) => {
    expect(holdsToken(new URL(`https://s.example/?${query}`), token)).toBe(expected);
  });

  test('the table keeps first positions and last values', () => {
    expect([...queryTable('b=1&a=2&b=3&c')]).toEqual([
      ['b', '3'],
      ['a', '2'],
      ['c', ''],
    ]);
  });
});
