import { LogMask } from '../../app/log-mask';
import { FCM_TOKEN_PARAMETER } from '../../app/site';
import { maskToken, redactToken, TOKEN_MASK } from '../../app/token-redaction';
import { MIN_SHAPED_TAIL, maskCutToken, maskTokenShapes } from '../../app/token-shape';

const FCM_TOKEN =
  'fGx1-23_abcDEF:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';
const SHOWN = `${TOKEN_MASK}…${FCM_TOKEN.slice(-6)}`;
const colonAt = FCM_TOKEN.indexOf(':');
/** The token with its colon written as `colon`. */
const withColon = (colon: string) =>
  `${FCM_TOKEN.slice(0, colonAt)}${colon}${FCM_TOKEN.slice(colonAt + 1)}`;

/** Every character as a percent escape, in the given case of hex. */
function percentEncoded(text: string, hexCase: 'upper' | 'lower'): string {
  return [...text]
    .map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
    .map((written) => (hexCase === 'upper' ? written.toUpperCase() : written))
    .join('');
}

describe('the token in the log', () => {
  test('the token line shows only the mask and the last six characters', () => {
    expect(redactToken(FCM_TOKEN)).toBe(SHOWN);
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
});

describe('a token of 24 characters or more is masked wherever it occurs', () => {
  test.each([
    ['raw', `a=${FCM_TOKEN}&b=1`, `a=${SHOWN}&b=1`],
    ['query-encoded', `a=${withColon('%3A')}`, `a=${SHOWN}`],
    ['lower-case escape', `a=${withColon('%3a')}`, `a=${SHOWN}`],
    ['JSON escape', `{"t":"${withColon('\\u003a')}"}`, `{"t":"${SHOWN}"}`],
    ['JSON escape, upper-case hex', `{"t":"${withColon('\\u003A')}"}`, `{"t":"${SHOWN}"}`],
    ['escaped twice (a URL in a "return" parameter)', `r=${withColon('%253A')}`, `r=${SHOWN}`],
    ['escaped three times', `r=${withColon('%25253a')}`, `r=${SHOWN}`],
    ['escaped eight times', `r=${withColon(`%${'25'.repeat(7)}3A`)}`, `r=${SHOWN}`],
    // The bound: escapes are undone eight times over, no more.
    [
      'escaped nine times',
      `r=${withColon(`%${'25'.repeat(8)}3A`)}`,
      `r=${withColon(`%${'25'.repeat(8)}3A`)}`,
    ],
    ['a JSON escape in JSON', `"${withColon('\\\\u003a')}"`, `"${SHOWN}"`],
    ['a JSON escape in a URL', `r=${withColon('%5Cu003a')}`, `r=${SHOWN}`],
    ['every character escaped', `x${percentEncoded(FCM_TOKEN, 'lower')}y`, `x${SHOWN}y`],
    ['after a superscript digit', `²${FCM_TOKEN}`, `²${SHOWN}`],
    ['inside a longer word', `abc${FCM_TOKEN}xyz`, `abc${SHOWN}xyz`],
    ['in a path', `https://s.test/home/${FCM_TOKEN}/x`, `https://s.test/home/${SHOWN}/x`],
    ['under another name', `https://s.test/home?t=${FCM_TOKEN}`, `https://s.test/home?t=${SHOWN}`],
    ['twice, back to back', `${FCM_TOKEN}${FCM_TOKEN}`, `${SHOWN}${SHOWN}`],
    ['on two lines', `${FCM_TOKEN}\n${FCM_TOKEN}.`, `${SHOWN}\n${SHOWN}.`],
  ])('%s', (_case, text, expected) => {
    expect(maskToken(text, FCM_TOKEN)).toBe(expected);
  });

  test('a prefix of the token, or the token with a changed letter case, is no token', () => {
    const text = `${FCM_TOKEN.slice(0, -1)} ${FCM_TOKEN.toUpperCase()}`;
    expect(maskToken(text, FCM_TOKEN)).toBe(text);
  });
});

describe('a shorter token is masked where it stands as a whole', () => {
  test.each([
    {
      token: 'in',
      text: 'Token in use: login failed',
      expected: `Token ${TOKEN_MASK} use: login failed`,
    },
    { token: 'in', text: 'x=in&y=begin', expected: `x=${TOKEN_MASK}&y=begin` },
    { token: 't', text: 'Status: 400, Body: t', expected: `Status: 400, Body: ${TOKEN_MASK}` },
    { token: 't', text: 'the token was not saved', expected: 'the token was not saved' },
    { token: '=', text: 'a=b&c=d', expected: 'a=b&c=d' },
    { token: '=', text: 'token = %3D', expected: `token ${TOKEN_MASK} ${TOKEN_MASK}` },
    {
      token: 'a b',
      text: 'q=a+b&r=a b&s=ha+ba',
      expected: `q=${TOKEN_MASK}&r=${TOKEN_MASK}&s=ha+ba`,
    },
    // Only ASCII letters and digits, "_", "-" and ":" make a word longer.
    {
      token: 'tok',
      text: 'tok_en tok-en x:tok tok9 (tok)',
      expected: `tok_en tok-en x:tok tok9 (${TOKEN_MASK})`,
    },
    {
      token: 'tok',
      text: 'étok ²tok ½tok Ⅻtok',
      expected: `é${TOKEN_MASK} ²${TOKEN_MASK} ½${TOKEN_MASK} Ⅻ${TOKEN_MASK}`,
    },
    { token: 'a%', text: 'x=a%25&y=a%', expected: `x=${TOKEN_MASK}&y=${TOKEN_MASK}` },
    {
      token: 'a:b',
      text: 'x=a%3ab&y=a%3Ab&z=a\\u003ab',
      expected: `x=${TOKEN_MASK}&y=${TOKEN_MASK}&z=${TOKEN_MASK}`,
    },
    // An escape next to it is read as the character it stands for.
    { token: 'in', text: 'p%2Fin%2F %41in', expected: `p%2F${TOKEN_MASK}%2F %41in` },
  ])('token "$token" in "$text"', ({ token, text, expected }) => {
    expect(maskToken(text, token)).toBe(expected);
  });

  test('an empty token masks nothing', () => {
    expect(maskToken('nothing here', '')).toBe('nothing here');
  });
});

describe('the log mask', () => {
  test('masks the parameters and every token it has learnt, and masks its own output alike', () => {
    const mask = new LogMask();
    mask.learn(FCM_TOKEN);
    mask.learn('short');
    mask.learn(null);
    const text = `p?${FCM_TOKEN_PARAMETER}=x ${FCM_TOKEN.replace(':', '%3a')} short shorter`;
    const masked = mask.apply(text);
    expect(masked).toBe(`p?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK} ${SHOWN} ${TOKEN_MASK} shorter`);
    expect(mask.apply(masked)).toBe(masked);
  });

  test('a token that holds another is masked whole', () => {
    const mask = new LogMask();
    const inner = FCM_TOKEN.slice(0, 30);
    mask.learn(inner);
    mask.learn(FCM_TOKEN);
    expect(mask.apply(`a ${FCM_TOKEN} b ${inner} c`)).toBe(
      `a ${SHOWN} b ${TOKEN_MASK}…${inner.slice(-6)} c`,
    );
  });
});

describe('a token of FCM shape is masked though nobody told of it', () => {
  const tail = (length: number) => 'A1b2_C-'.repeat(40).slice(0, length);
  test.each([
    ['raw, under any name', `?device=${FCM_TOKEN}&x=1`, `?device=${SHOWN}&x=1`],
    ['escaped once', `?t=${withColon('%3a')}`, `?t=${SHOWN}`],
    ['escaped four times', `?t=${withColon('%2525253A')}`, `?t=${SHOWN}`],
    ['JSON-escaped', `{"t":"${withColon('\\u003A')}"}`, `{"t":"${SHOWN}"}`],
    // The escape of the "=" before it in a nested URL stays.
    ['after an escaped "="', `next%3Dt%253D${withColon('%25253A')}`, `next%3Dt%253D${SHOWN}`],
    [
      'without its installation id',
      `x :${tail(MIN_SHAPED_TAIL)}`,
      `x ${TOKEN_MASK}…${tail(MIN_SHAPED_TAIL).slice(-6)}`,
    ],
    ['a tail one short stays', `x:${tail(MIN_SHAPED_TAIL - 1)}`, `x:${tail(MIN_SHAPED_TAIL - 1)}`],
    ['a hex digest stays', `sha256:${'e3b0c442'.repeat(8)}`, `sha256:${'e3b0c442'.repeat(8)}`],
    ['a port and path stay', 'https://x.test:8443/a_b-c', 'https://x.test:8443/a_b-c'],
  ])('%s', (_case, text, expected) => {
    expect(maskTokenShapes(text)).toBe(expected);
    expect(maskTokenShapes(expected)).toBe(expected);
  });
});

describe('a text cut short inside a token masks what it kept of it', () => {
  const cutAfter = (colon: string, tailKept: number) =>
    `${FCM_TOKEN.slice(0, colonAt)}${colon}${FCM_TOKEN.slice(colonAt + 1, colonAt + 1 + tailKept)}`;
  test.each([
    ['after its colon', `Body: ${cutAfter(':', 30)}`, `Body: ${TOKEN_MASK}`],
    ['its colon escaped twice', `t=${cutAfter('%253A', 1)}`, `t=${TOKEN_MASK}`],
    ['its colon JSON-escaped', `{"t":"${cutAfter('\\u003a', 99)}`, `{"t":"${TOKEN_MASK}`],
    [
      'in its installation id, which stays',
      `t=${FCM_TOKEN.slice(0, 10)}`,
      `t=${FCM_TOKEN.slice(0, 10)}`,
    ],
    ['a colon at the end stays', 'Error:', 'Error:'],
    ['a word after a URL stays', 'see https://x.test/a b', 'see https://x.test/a b'],
  ])('%s', (_case, text, expected) => {
    expect(maskCutToken(text)).toBe(expected);
  });
});
