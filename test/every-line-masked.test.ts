import { LogMask } from '../app/log-mask';
import { MaskedConsole } from '../app/masked-console';
import { TOKEN_MASK } from '../app/token-redaction';
import { consoleFailureReport } from '../platform/failures';
import { textResponse } from '../platform/memory/http-client';
import { createMemoryHost } from '../platform/memory/memory-host';
import { DEFAULT_TEST_TOKEN } from '../platform/memory/push';
import type { MemoryWebViewController } from '../platform/memory/web-view';
import { SITE, startApp } from './support/app-on-memory-host';
import { expectNothingReadable, SHAPED_TOKEN, watchMaskedConsoles } from './support/readable-token';

/** A token of FCM's shape that the in-process host hands the app. */
const DEVICE_TOKEN = SHAPED_TOKEN;
/** Another device's token: in a push title the app was never told of. */
const OTHER_TOKEN =
  'zR8pQ2wN4xL6vB1nM3kJ5h:APA91bH2j4l6n8p0r2t4v6x8z0B2D4F6H8J0L2N4P6R8T0V2X4Z6b8d0f2h4j6l8n0p2r4t6v8x0z2B4D6F8H0J2L4N6P8R0T2V4X6Z8b0d2f4h6j8l0n2p4r6t8v0x2z4B6D8F0H2J4L6N8P0R2T4V6X8';

const withColon = (token: string, colon: string) => token.replace(':', colon);
const login = (token: string) => `${SITE.siteBaseUrl}/index.php/user/login?fcm_token=${token}`;
const hop = (url: string, name: string) =>
  `https://sso.example/hop?${name}=${encodeURIComponent(url)}`;

let watch: ReturnType<typeof watchMaskedConsoles>;
beforeEach(() => {
  watch = watchMaskedConsoles();
});
afterEach(() => watch.restore());

describe('every line of a run on the in-process host', () => {
  test.each([
    ['a login URL carried in an SSO hop', hop(login(DEVICE_TOKEN), 'return')],
    ['one carried twice', hop(hop(login(DEVICE_TOKEN), 'return'), 'next')],
    ['three times', hop(hop(hop(login(DEVICE_TOKEN), 'next'), 'return'), 'next')],
    ['another parameter name', `${SITE.siteBaseUrl}/files/a.pdf?device=${DEVICE_TOKEN}`],
    ['a JSON escape', `${SITE.siteBaseUrl}/?t=${withColon(DEVICE_TOKEN, '\\u003a')}`],
    ['a line break and a bidi control', `${SITE.siteBaseUrl}/?t=\u202e\u061c\n${DEVICE_TOKEN}`],
  ])('page lines of %s', async (_case, url) => {
    const app = await startApp((host) => {
      host.push.answers.getToken = () => Promise.resolve(DEVICE_TOKEN);
    });
    app.webView.controller.navigate(url);
    await app.settle();
    expect(app.console.lines.some((line) => line.startsWith('📡 Page started loading: '))).toBe(
      true,
    );
    expectNothingReadable(app.console.lines, [DEVICE_TOKEN], watch);
  });

  test('the unhandled-error line of a URL that does not parse', async () => {
    const app = await startApp((host) => {
      host.push.answers.getToken = () => Promise.resolve(DEVICE_TOKEN);
    });
    app.webView.controller.navigate(`https://x.test:99999/?t=${withColon(DEVICE_TOKEN, '%253A')}`);
    await app.settle();
    expect(app.console.lines.at(-1)).toMatch(/^Unhandled Exception: UriParseError: /);
    expectNothingReadable(app.console.lines, [DEVICE_TOKEN], watch);
  });

  test('a push title in the background context, which was told no token', async () => {
    const app = await startApp();
    await app.push.deliverBackground({
      notification: { title: `Win ${withColon(OTHER_TOKEN, '%3A')}\u061c` },
    });
    const line = app.console.lines.at(-1)!;
    expect(line).toBe(`🔔 Background Message: Win ${TOKEN_MASK}…${OTHER_TOKEN.slice(-6)}\\u061c`);
    expectNothingReadable(app.console.lines, [OTHER_TOKEN, DEFAULT_TEST_TOKEN], watch);
  });

  test("the host's own line for a plugin that failed to register", async () => {
    const host = createMemoryHost({
      failingRegistrations: { urlLauncher: new Error(`no launcher\nfor ${DEVICE_TOKEN}`) },
    });
    expect(host.console.lines).toEqual([
      `Error registering plugin MemoryUrlLauncherPlugin: Error: no launcher\\nfor ${TOKEN_MASK}…${DEVICE_TOKEN.slice(-6)}`,
    ]);
    expectNothingReadable(host.console.lines, [DEVICE_TOKEN], watch);
  });
});

/** What a page could put into a link: the token escaped twice, a bidi control, a line break. */
const DIRTY = `t=${withColon(DEVICE_TOKEN, '%253A')}&r=\u202e\u061c\n`;
const FOREIGN = 'https://ads.example/promo';

describe('an answer body that the bound cut inside a token', () => {
  test.each([
    ['a raw colon', DEVICE_TOKEN],
    ['the colon escaped twice', withColon(DEVICE_TOKEN, '%253A')],
    ['a JSON escape', withColon(DEVICE_TOKEN, '\\u003a')],
    ['a token the app was never told', OTHER_TOKEN],
  ])('%s', async (_case, token) => {
    const kept = token.slice(0, token.length - 80);
    const app = await startApp((host) => {
      host.push.answers.getToken = () => Promise.resolve(DEVICE_TOKEN);
      host.http.site = () => ({
        ...textResponse(500, `bad token\u202e ${kept}`, 'text/plain; charset=utf-8'),
        cut: { leftOutBytes: 80, atLeast: false, packed: false },
      });
    });
    expect(app.console.lines).toContain(
      `❌ Failed to send token. Status: 500, Body: bad token\\u202e ${TOKEN_MASK} [… 80 bytes left out]`,
    );
    expectNothingReadable(app.console.lines, [DEVICE_TOKEN, OTHER_TOKEN], watch);
  });
});

describe("the launch gate's lines on the in-process host", () => {
  // Each step is a request of the page shown; the player says no to every question.
  test.each<{ what: string; line: string; steps: ((view: MemoryWebViewController) => unknown)[] }>([
    {
      what: 'an intent: link naming two packages',
      line: '🚫 Not opened: the link names more than one app (',
      steps: [
        (view) =>
          view.navigate(
            `intent://pay/x;package=com.good.pay?${DIRTY}#Intent;scheme=upi;package=com.evil.pay;S.t=${DEVICE_TOKEN};end`,
          ),
      ],
    },
    {
      what: 'the question, the refusal and the refusal not asked again',
      line: '🚫 Not opened, not asked again: ',
      steps: [
        (view) => view.navigate(FOREIGN),
        (view) => view.navigate(`upi://pay?${DIRTY}`),
        (view) => view.navigate(`upi://pay?${DIRTY}`),
      ],
    },
    {
      what: 'a second request while the question is on screen',
      line: '🚫 Not opened: another question is on screen: ',
      steps: [
        (view) => view.navigate(FOREIGN),
        (view) => {
          view.navigate(`upi://pay?${DIRTY}`);
          view.navigate(`tel:1?${DIRTY}`);
        },
      ],
    },
    {
      what: "a foreign page's download without a tap",
      line: '🚫 Not opened: the player said no to ',
      steps: [
        (view) => view.navigate(FOREIGN),
        (view) => view.download(`${FOREIGN}/a.pdf?${DIRTY}`),
      ],
    },
  ])('$what', async ({ line, steps }) => {
    const app = await startApp((host) => {
      host.push.answers.getToken = () => Promise.resolve(DEVICE_TOKEN);
      host.launcher.confirmAnswers.push(() => Promise.resolve(false));
    });
    for (const step of steps) {
      step(app.webView.controller);
      await app.settle();
    }
    expect(app.console.lines.some((written) => written.startsWith(line))).toBe(true);
    expectNothingReadable(app.console.lines, [DEVICE_TOKEN], watch);
  });
});

describe('a failure text is masked before it is escaped', () => {
  test('a short token right after a line break', async () => {
    const app = await startApp((host) => {
      host.push.answers.getToken = () => Promise.resolve('abc');
    });
    app.failures.report(new Error('x\nabc y'));
    expect(app.console.lines.at(-1)).toBe(`Unhandled Exception: Error: x\\n${TOKEN_MASK} y`);
  });

  test('the same text as an answer body is masked alike', () => {
    const lines: string[] = [];
    const mask = new LogMask();
    mask.learn('abc');
    const console = new MaskedConsole({ log: (line) => lines.push(line) }, mask);
    consoleFailureReport(console).report(new Error('x\nabc y'));
    console.log('❌ Failed to send token. Status: 500, Body: x\nabc y');
    expect(lines).toEqual([
      `Unhandled Exception: Error: x\\n${TOKEN_MASK} y`,
      `❌ Failed to send token. Status: 500, Body: x\\n${TOKEN_MASK} y`,
    ]);
  });
});
