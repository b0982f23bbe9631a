import {
  holdsToken,
  isLoginPage,
  isSiteOrigin,
  loginUrlWithToken,
  queryTable,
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

describe("the site's own origin", () => {
  const SITE = 'https://s.example';
  test.each([
    ['the site itself', 'https://s.example/index.php/user/login', true],
    ['upper-case host', 'https://S.Example/index.php/user/login', true],
    ['the default port written out', 'https://s.example:443/index.php/user/login', true],
    ['user information on the site', 'https://u:p@s.example/index.php/user/login', true],
    ['the site as user information of another host', 'https://s.example@evil.example/x', false],
    ['another host', 'https://attacker.example/index.php/user/login', false],
    ['a subdomain', 'https://www.s.example/index.php/user/login', false],
    ['a trailing dot', 'https://s.example./index.php/user/login', false],
    ['plain http', 'http://s.example/index.php/user/login', false],
    ['another port', 'https://s.example:8443/index.php/user/login', false],
    ['a blob: URL of the site', 'blob:https://s.example/index.php/user/login', false],
    ['a blob: URL of the site, port written out', 'blob:https://s.example:443/x', false],
  ])('%s', (_name, url, expected) => {
    expect(isSiteOrigin(new URL(url), SITE)).toBe(expected);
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
      'escapes are normalised to upper-case hex',
      'https://s.example/index.php/user/login?q=%c3%a9%7e',
      `https://s.example/index.php/user/login?q=%C3%A9~&fcm_token=${TOKEN}`,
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
    const url = loginUrlWithToken(
      new URL(`https://s.example/index.php/user/login?${query}`),
      TOKEN,
    );
    expect(url).toBe(`https://s.example/index.php/user/login?${kept}&fcm_token=${TOKEN}`);
  });

  test('a token with characters outside the kept set is written encoded', () => {
    const url = loginUrlWithToken(new URL('https://s.example/index.php/user/login'), 'a:b/c d+e');
    expect(url).toBe('https://s.example/index.php/user/login?fcm_token=a%3Ab%2Fc+d%2Be');
  });
});

describe('reading the query', () => {
  test.each([
    ['fcm_token=a%3Ab+c', 'a:b c', true],
    ['fcm%5ftoken=a%3ab%20c', 'a:b c', true],
    ['fcm_token=old&fcm_token=a', 'a', true],
    ['fcm_token=a&fcm_token=old', 'a', false],
    ['x=1', 'a', false],
    ['fcm_token=%FF', '\uFFFD', false],
  ])('%s holds %j: %s', (query, token, expected) => {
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
