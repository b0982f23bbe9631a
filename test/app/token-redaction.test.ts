import { maskToken, maskTokenParameter, redactToken } from '../../app/token-redaction';

const FCM_TOKEN =
  'fGx1-23_abc.DEF:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';

describe('the token in the log', () => {
  test('the token line shows only the mask and the last six characters', () => {
    expect(redactToken(FCM_TOKEN)).toBe(`[FCM_TOKEN]…${FCM_TOKEN.slice(-6)}`);
    expect(redactToken(FCM_TOKEN)).not.toContain(FCM_TOKEN.slice(0, 20));
  });

  test.each([
    ['a full FCM token', FCM_TOKEN],
    ['a 24-character token', 'abcdefghijklmnopqrstuvwx'],
    ['a short token', 'abcdef'],
    ['a two-letter token', 'ab'],
  ])('the mask of %s never shows it whole', (_case, token) => {
    expect(redactToken(token)).not.toContain(token);
    expect(redactToken(token).startsWith('[FCM_TOKEN]')).toBe(true);
  });

  test('a short token shows no tail, and an absent one reads "null"', () => {
    expect(redactToken('short-token')).toBe('[FCM_TOKEN]');
    expect(redactToken(null)).toBe('null');
  });

  test('the token is masked raw and query-encoded', () => {
    const encoded = FCM_TOKEN.replace(':', '%3A');
    expect(maskToken(`a=${encoded}&b=${FCM_TOKEN}`, FCM_TOKEN)).toBe('a=[FCM_TOKEN]&b=[FCM_TOKEN]');
    expect(maskToken(`{"token":"${FCM_TOKEN}"}\n${FCM_TOKEN}.`, FCM_TOKEN)).toBe(
      '{"token":"[FCM_TOKEN]"}\n[FCM_TOKEN].',
    );
    expect(maskToken('nothing here', '')).toBe('nothing here');
  });

  // The token is masked only where it stands as a whole, so a short one garbles no word.
  test.each([
    ['in', 'Token in use: login failed', 'Token [FCM_TOKEN] use: login failed'],
    ['in', 'x=in&y=begin', 'x=[FCM_TOKEN]&y=begin'],
    ['t', 'Status: 400, Body: t', 'Status: 400, Body: [FCM_TOKEN]'],
    ['t', 'the token was not saved', 'the token was not saved'],
    ['=', 'a=b&c=d', 'a=b&c=d'],
    ['=', 'token = %3D', 'token [FCM_TOKEN] [FCM_TOKEN]'],
    ['a b', 'q=a+b&r=a b&s=ha+ba', 'q=[FCM_TOKEN]&r=[FCM_TOKEN]&s=ha+ba'],
    ['tok', 'tok_en tok-en étok tok9 (tok)', 'tok_en tok-en étok tok9 ([FCM_TOKEN])'],
    ['a%', 'x=a%25&y=a%', 'x=[FCM_TOKEN]&y=[FCM_TOKEN]'],
  ])('token %j in %j', (token, text, expected) => {
    expect(maskToken(text, token)).toBe(expected);
  });

  const TAIL = `[FCM_TOKEN]…${FCM_TOKEN.slice(-6)}`;
  test.each([
    [
      'https://s.example/login?fcm_token=a%3Ab&x=1',
      'https://s.example/login?fcm_token=[FCM_TOKEN]&x=1',
    ],
    [
      `https://s.example/login?fcm_token=${encodeURIComponent(FCM_TOKEN)}&x=1`,
      `https://s.example/login?fcm_token=${TAIL}&x=1`,
    ],
    [
      'https://s.example/login?x=1&fcm%5Ftoken=secret#f?fcm_token=no',
      'https://s.example/login?x=1&fcm%5Ftoken=[FCM_TOKEN]#f?fcm_token=no',
    ],
    [
      'https://s.example/login?fcm_token=&fcm_token',
      'https://s.example/login?fcm_token=&fcm_token',
    ],
    ['https://s.example/login', 'https://s.example/login'],
    ['https://s.example/login#tab?fcm_token=x', 'https://s.example/login#tab?fcm_token=x'],
  ])('page lines mask the "fcm_token" value: %s', (url, expected) => {
    expect(maskTokenParameter(url)).toBe(expected);
  });
});
