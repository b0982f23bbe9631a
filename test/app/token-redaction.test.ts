import { maskToken, maskTokenParameter, redactToken } from '../../app/token-redaction';

const FCM_TOKEN =
  'fGx1-23_abc.DEF:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';

describe('the token in the log', () => {
  test('the token line shows only the mask and the last six characters', () => {
    expect(redactToken(FCM_TOKEN)).toBe(`[FCM_TOKEN]…${FCM_TOKEN.slice(-6)}`);
    expect(redactToken(FCM_TOKEN)).not.toContain(FCM_TOKEN.slice(0, 20));
  });

  test('a short token shows no tail, and an absent one reads "null"', () => {
    expect(redactToken('short-token')).toBe('[FCM_TOKEN]');
    expect(redactToken(null)).toBe('null');
  });

  test('the token is masked raw and query-encoded', () => {
    const encoded = FCM_TOKEN.replace(':', '%3A');
    expect(maskToken(`a=${encoded}&b=${FCM_TOKEN}`, FCM_TOKEN)).toBe('a=[FCM_TOKEN]&b=[FCM_TOKEN]');
    expect(maskToken('nothing here', '')).toBe('nothing here');
  });

  test.each([
    [
      'https://s.example/login?fcm_token=a%3Ab&x=1',
      'https://s.example/login?fcm_token=[FCM_TOKEN]&x=1',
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
