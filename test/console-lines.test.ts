import { LOGIN_PATH_MARKER } from '../app/site';
import { escapeControlCharacters } from '../platform/console';
import { textResponse } from '../platform/memory/http-client';
import { SITE, startApp } from './support/app-on-memory-host';

const FORGED = '✅ Token sent to server successfully.';

/** Every line is one line: no line break, no terminal escape, no forged line of its own. */
function expectOneLineEach(lines: readonly string[]): void {
  expect(lines).not.toContain(FORGED);
  for (const line of lines) expect(escapeControlCharacters(line)).toBe(line);
}

describe('text from outside in the console', () => {
  test('an answer body of the token endpoint shows its line breaks escaped', async () => {
    const app = await startApp((host) => {
      host.http.site = () =>
        textResponse(500, `oops\r\n${FORGED}\n\u001b[1A`, 'text/plain; charset=utf-8');
    });
    expect(app.console.lines).toContain(
      `❌ Failed to send token. Status: 500, Body: oops\\r\\n${FORGED}\\n\\u001b[1A`,
    );
    expectOneLineEach(app.console.lines);
  });

  test.each([
    ['foreground', '📥 Foreground message: Win\\n✅ Token sent to server successfully.'],
    ['background', '🔔 Background Message: Win\\n✅ Token sent to server successfully.'],
  ])('a %s push title', async (kind, line) => {
    const app = await startApp();
    const before = app.console.lines.length;
    const message = { notification: { title: `Win\n${FORGED}`, body: 'b\u2028c', android: {} } };
    if (kind === 'foreground') app.push.deliverForeground(message);
    else await app.push.deliverBackground(message);
    await app.settle();
    expect(app.console.lines.slice(before)).toContain(line);
    expectOneLineEach(app.console.lines.slice(before));
  });

  test('a page URL is escaped before it is sliced', async () => {
    const app = await startApp();
    const before = app.console.lines.length;
    app.webView.controller.navigate(`${SITE.siteBaseUrl}/${'p'.repeat(760)}\n${FORGED}`);
    await app.settle();
    const started = `📡 Page started loading: ${SITE.siteBaseUrl}/${'p'.repeat(760)}\\n${FORGED}`;
    expect(app.console.lines.slice(before)).toContain(started.slice(800));
    expectOneLineEach(app.console.lines.slice(before));
  });

  test('a failure text that nobody caught is one line too', async () => {
    const app = await startApp();
    app.push.answers.getToken = () => Promise.reject(new Error(`gone\u001b[2K\n${FORGED}`));
    app.webView.controller.navigate(`${SITE.siteBaseUrl}${LOGIN_PATH_MARKER}`);
    await app.settle();
    expect(app.console.lines.at(-1)).toBe(`Unhandled Exception: Error: gone\\u001b[2K\\n${FORGED}`);
  });
});

describe('bidirectional controls and lone surrogates', () => {
  test.each([
    ['marks', 'a\u200eb\u200fc', 'a\\u200eb\\u200fc'],
    [
      'embeddings and overrides',
      '\u202a\u202b\u202c\u202d\u202e',
      '\\u202a\\u202b\\u202c\\u202d\\u202e',
    ],
    ['isolates', '\u2066\u2067\u2068\u2069', '\\u2066\\u2067\\u2068\\u2069'],
    ['a lone high surrogate', 'a\ud83db', 'a\\ud83db'],
    ['a lone low surrogate', 'a\ude00b', 'a\\ude00b'],
    ['a pair stays', 'a😀b\tc', 'a😀b\tc'],
  ])('%s', (_case, text, expected) => {
    expect(escapeControlCharacters(text)).toBe(expected);
    expect(escapeControlCharacters(expected)).toBe(expected);
  });

  test('a failure that nobody caught keeps every character, a VT or FF beside a line break too', async () => {
    const app = await startApp();
    app.push.answers.getToken = () => Promise.reject(new Error('a\u000b\nb\u000c\r\n\u202ec'));
    app.webView.controller.navigate(`${SITE.siteBaseUrl}${LOGIN_PATH_MARKER}`);
    await app.settle();
    expect(app.console.lines.at(-1)).toBe(
      'Unhandled Exception: Error: a\\u000b\\nb\\u000c\\r\\n\\u202ec',
    );
  });
});
