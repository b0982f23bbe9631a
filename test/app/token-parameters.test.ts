import { FCM_TOKEN_PARAMETER } from '../../app/site';
import { maskTokenParameter, maskTokenParameters } from '../../app/token-parameters';
import { TOKEN_MASK } from '../../app/token-redaction';

const FCM_TOKEN =
  'fGx1-23_abcDEF:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';
const SHOWN = `${TOKEN_MASK}…${FCM_TOKEN.slice(-6)}`;

describe('"fcm_token" values in a URL', () => {
  const LONG = 'abcdefghijklmnopqrstuvwxyz0123';
  const LONG_SHOWN = `${TOKEN_MASK}…${LONG.slice(-6)}`;
  test.each([
    [
      `https://s.test/login?${FCM_TOKEN_PARAMETER}=a%3Ab&x=1`,
      `https://s.test/login?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}&x=1`,
    ],
    [
      `https://s.test/login?${FCM_TOKEN_PARAMETER}=${encodeURIComponent(FCM_TOKEN)}&x=1`,
      `https://s.test/login?${FCM_TOKEN_PARAMETER}=${SHOWN}&x=1`,
    ],
    ['https://s.test/login?FCM_TOKEN=secret', `https://s.test/login?FCM_TOKEN=${TOKEN_MASK}`],
    ['https://s.test/login?Fcm_Token=secret', `https://s.test/login?Fcm_Token=${TOKEN_MASK}`],
    [
      'https://s.test/login?x=1&fcm%5Ftoken=secret',
      `https://s.test/login?x=1&fcm%5Ftoken=${TOKEN_MASK}`,
    ],
    [
      `https://s.test/login#${FCM_TOKEN_PARAMETER}=secret`,
      `https://s.test/login#${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}`,
    ],
    [
      `https://s.test/login#tab?${FCM_TOKEN_PARAMETER}=x`,
      `https://s.test/login#tab?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}`,
    ],
    [
      `https://s.test/login?a=1;${FCM_TOKEN_PARAMETER}=x;b=2`,
      `https://s.test/login?a=1;${FCM_TOKEN_PARAMETER}=${TOKEN_MASK};b=2`,
    ],
    [
      `https://s.test/login?${FCM_TOKEN_PARAMETER}=${LONG}`,
      `https://s.test/login?${FCM_TOKEN_PARAMETER}=${LONG_SHOWN}`,
    ],
    [
      `https://s.test/login?${FCM_TOKEN_PARAMETER}=&${FCM_TOKEN_PARAMETER}`,
      `https://s.test/login?${FCM_TOKEN_PARAMETER}=&${FCM_TOKEN_PARAMETER}`,
    ],
    [
      `https://s.test/login?x${FCM_TOKEN_PARAMETER}=a&${FCM_TOKEN_PARAMETER}s=b`,
      `https://s.test/login?x${FCM_TOKEN_PARAMETER}=a&${FCM_TOKEN_PARAMETER}s=b`,
    ],
    ['https://s.test/login', 'https://s.test/login'],
    // In a URL a value runs to the next separator, a blank included.
    [`upi:?${FCM_TOKEN_PARAMETER}=a b&x=1`, `upi:?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}&x=1`],
  ])('%s', (url, expected) => {
    expect(maskTokenParameter(url)).toBe(expected);
    // A line that already shows the mask keeps it, tail and all.
    expect(maskTokenParameter(expected)).toBe(expected);
  });

  test.each([
    [
      `303 answer from https://s.test/t?${FCM_TOKEN_PARAMETER}=short has no location to follow`,
      `303 answer from https://s.test/t?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK} has no location to follow`,
    ],
    [
      `Could not open upi:?${FCM_TOKEN_PARAMETER}=a No Activity found to handle Intent`,
      `Could not open upi:?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK} No Activity found to handle Intent`,
    ],
    [
      `Not a valid absolute URI: "x?${FCM_TOKEN_PARAMETER}=secret"`,
      `Not a valid absolute URI: "x?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}"`,
    ],
    [
      `<a href="/?${FCM_TOKEN_PARAMETER}=abc">`,
      `<a href="/?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}">`,
    ],
    // An empty value stays empty: the colon and blank after it are the failure's words.
    [
      `Error launching URL: No app for upi://pay?${FCM_TOKEN_PARAMETER}=: none`,
      `Error launching URL: No app for upi://pay?${FCM_TOKEN_PARAMETER}=: none`,
    ],
    [
      `No app for upi://pay?${FCM_TOKEN_PARAMETER}=abc:`,
      `No app for upi://pay?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}:`,
    ],
    [
      `No app for upi://pay?${FCM_TOKEN_PARAMETER}=a:b: none`,
      `No app for upi://pay?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}: none`,
    ],
  ])('in free text a value ends where its URL ends: %s', (text, expected) => {
    expect(maskTokenParameters(text)).toBe(expected);
  });
});
