import { FCM_TOKEN_PARAMETER } from '../../app/site';
import { maskToken, maskTokenParameter, redactToken, TOKEN_MASK } from '../../app/token-redaction';

const FCM_TOKEN =
  'fGx1-23_abc.DEF:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';

describe('the token in the log', () => {
  test('the token line shows only the mask and the last six characters', () => {
    expect(redactToken(FCM_TOKEN)).toBe(`${TOKEN_MASK}…${FCM_TOKEN.slice(-6)}`);
    expect(redactToken(FCM_TOKEN)).not.toContain(FCM_TOKEN.slice(0, 20));
  });

  test.each([
    ['a full FCM token', FCM_TOKEN],
    ['a 24-character token', 'abcdefghijklmnopqrstuvwx'],
    ['a short token', 'abcdef'],
    ['a two-letter token', 'ab'],
  ])('the mask of %s never shows it whole', (_case, token) => {
    expect(redactToken(token)).not.toContain(token);
    expect(redactToken(token).startsWith(TOKEN_MASK)).toBe(true);
  });

  test('a short token shows no tail, and an absent one reads "null"', () => {
    expect(redactToken('short-token')).toBe(TOKEN_MASK);
    expect(redactToken(null)).toBe('null');
  });

  test('the token is masked raw and query-encoded', () => {
    const encoded = FCM_TOKEN.replace(':', '%3A');
    expect(maskToken(`a=${encoded}&b=${FCM_TOKEN}`, FCM_TOKEN)).toBe(
      `a=${TOKEN_MASK}&b=${TOKEN_MASK}`,
    );
    expect(maskToken(`{"token":"${FCM_TOKEN}"}\n${FCM_TOKEN}.`, FCM_TOKEN)).toBe(
      `{"token":"${TOKEN_MASK}"}\n${TOKEN_MASK}.`,
    );
    expect(maskToken('nothing here', '')).toBe('nothing here');
  });

  // The token is masked only where it stands as a whole, so a short one garbles no word.
  test.each([
    ['in', 'Token in use: login failed', `Token ${TOKEN_MASK} use: login failed`],
    ['in', 'x=in&y=begin', `x=${TOKEN_MASK}&y=begin`],
    ['t', 'Status: 400, Body: t', `Status: 400, Body: ${TOKEN_MASK}`],
    ['t', 'the token was not saved', 'the token was not saved'],
    ['=', 'a=b&c=d', 'a=b&c=d'],
    ['=', 'token = %3D', `token ${TOKEN_MASK} ${TOKEN_MASK}`],
    ['a b', 'q=a+b&r=a b&s=ha+ba', `q=${TOKEN_MASK}&r=${TOKEN_MASK}&s=ha+ba`],
    ['tok', 'tok_en tok-en étok tok9 (tok)', `tok_en tok-en étok tok9 (${TOKEN_MASK})`],
    ['a%', 'x=a%25&y=a%', `x=${TOKEN_MASK}&y=${TOKEN_MASK}`],
  ])('token %j in %j', (token, text, expected) => {
    expect(maskToken(text, token)).toBe(expected);
  });

  const TAIL = `${TOKEN_MASK}…${FCM_TOKEN.slice(-6)}`;
  test.each([
    [
      `https://s.example/login?${FCM_TOKEN_PARAMETER}=a%3Ab&x=1`,
      `https://s.example/login?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}&x=1`,
    ],
    [
      `https://s.example/login?${FCM_TOKEN_PARAMETER}=${encodeURIComponent(FCM_TOKEN)}&x=1`,
      `https://s.example/login?${FCM_TOKEN_PARAMETER}=${TAIL}&x=1`,
    ],
    [
      `https://s.example/login?x=1&fcm%5Ftoken=secret#f?${FCM_TOKEN_PARAMETER}=no`,
      `https://s.example/login?x=1&fcm%5Ftoken=${TOKEN_MASK}#f?${FCM_TOKEN_PARAMETER}=no`,
    ],
    [
      `https://s.example/login?${FCM_TOKEN_PARAMETER}=&${FCM_TOKEN_PARAMETER}`,
      `https://s.example/login?${FCM_TOKEN_PARAMETER}=&${FCM_TOKEN_PARAMETER}`,
    ],
    ['https://s.example/login', 'https://s.example/login'],
    [
      `https://s.example/login#tab?${FCM_TOKEN_PARAMETER}=x`,
      `https://s.example/login#tab?${FCM_TOKEN_PARAMETER}=x`,
    ],
  ])('page lines mask the "fcm_token" value: %s', (url, expected) => {
    expect(maskTokenParameter(url)).toBe(expected);
  });
});
