import { maskTokenParameter, maskTokenParameters } from '../../app/token-parameters';

const FCM_TOKEN =
  'fGx1-23_abcDEF:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';
const SHOWN = `[FCM_TOKEN]…${FCM_TOKEN.slice(-6)}`;

describe('"fcm_token" values in a URL', () => {
  const LONG = 'abcdefghijklmnopqrstuvwxyz0123';
  const LONG_SHOWN = `[FCM_TOKEN]…${LONG.slice(-6)}`;
  test.each([
    ['https://s.test/login?fcm_token=a%3Ab&x=1', 'https://s.test/login?fcm_token=[FCM_TOKEN]&x=1'],
    [
      `https://s.test/login?fcm_token=${encodeURIComponent(FCM_TOKEN)}&x=1`,
      `https://s.test/login?fcm_token=${SHOWN}&x=1`,
    ],
    ['https://s.test/login?FCM_TOKEN=secret', 'https://s.test/login?FCM_TOKEN=[FCM_TOKEN]'],
    ['https://s.test/login?Fcm_Token=secret', 'https://s.test/login?Fcm_Token=[FCM_TOKEN]'],
    [
      'https://s.test/login?x=1&fcm%5Ftoken=secret',
      'https://s.test/login?x=1&fcm%5Ftoken=[FCM_TOKEN]',
    ],
    ['https://s.test/login#fcm_token=secret', 'https://s.test/login#fcm_token=[FCM_TOKEN]'],
    ['https://s.test/login#tab?fcm_token=x', 'https://s.test/login#tab?fcm_token=[FCM_TOKEN]'],
    [
      'https://s.test/login?a=1;fcm_token=x;b=2',
      'https://s.test/login?a=1;fcm_token=[FCM_TOKEN];b=2',
    ],
    [`https://s.test/login?fcm_token=${LONG}`, `https://s.test/login?fcm_token=${LONG_SHOWN}`],
    ['https://s.test/login?fcm_token=&fcm_token', 'https://s.test/login?fcm_token=&fcm_token'],
    [
      'https://s.test/login?xfcm_token=a&fcm_tokens=b',
      'https://s.test/login?xfcm_token=a&fcm_tokens=b',
    ],
    ['https://s.test/login', 'https://s.test/login'],
    // In a URL a value runs to the next separator, a blank included.
    ['upi:?fcm_token=a b&x=1', 'upi:?fcm_token=[FCM_TOKEN]&x=1'],
  ])('%s', (url, expected) => {
    expect(maskTokenParameter(url)).toBe(expected);
    // A line that already shows the mask keeps it, tail and all.
    expect(maskTokenParameter(expected)).toBe(expected);
  });

  test.each([
    [
      '303 answer from https://s.test/t?fcm_token=short has no location to follow',
      '303 answer from https://s.test/t?fcm_token=[FCM_TOKEN] has no location to follow',
    ],
    [
      'Could not open upi:?fcm_token=a No Activity found to handle Intent',
      'Could not open upi:?fcm_token=[FCM_TOKEN] No Activity found to handle Intent',
    ],
    [
      'Not a valid absolute URI: "x?fcm_token=secret"',
      'Not a valid absolute URI: "x?fcm_token=[FCM_TOKEN]"',
    ],
    ['<a href="/?fcm_token=abc">', '<a href="/?fcm_token=[FCM_TOKEN]">'],
  ])('in free text a value ends where its URL ends: %s', (text, expected) => {
    expect(maskTokenParameters(text)).toBe(expected);
  });
});
