import { jest } from '@jest/globals';
import { LOGIN_PATH_MARKER } from '../../../app/site';
import { TOKEN_MASK } from '../../../app/token-redaction';
import {
  expectNothingReadable as expectNoTokenReadable,
  SHAPED_TOKEN,
  watchMaskedConsoles,
} from '../../../test/support/readable-token';
import { native, resetPushStreams } from './support/native';
import { cancelAppTimers, type StartedApp, startApp } from './support/start-app';
import { webViewEvents } from './support/web-view-events';

const SITE = 'https://games.example.com';
/** A token of FCM's shape: the binding's own lines mask it, learnt or not. */
const TOKEN = SHAPED_TOKEN;
const SHOWN = `${TOKEN_MASK}…${TOKEN.slice(-6)}`;
/** The device token the binding's push stand-in hands out; the app learns it. */
const DEVICE_TOKEN = 'device-token-1';
const messaging = jest.requireMock('@react-native-firebase/messaging') as {
  getToken: jest.Mock<() => Promise<string>>;
  setBackgroundMessageHandler: jest.Mock<
    (m: unknown, handler: (message: object) => Promise<void>) => void
  >;
};

let watch: ReturnType<typeof watchMaskedConsoles>;
beforeEach(() => {
  jest.clearAllMocks();
  resetPushStreams();
  watch = watchMaskedConsoles();
});
afterEach(() => {
  watch.restore();
  cancelAppTimers();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** No line shows a token in any form, nor a raw control character, and each came out of the mask. */
function expectNothingReadable(app: StartedApp): void {
  expectNoTokenReadable(app.lines, [TOKEN], watch);
  for (const line of app.lines) {
    expect(line).not.toMatch(new RegExp(`(^|[=/ ])${DEVICE_TOKEN}($|[&# ])`));
  }
}

describe("the binding's own lines", () => {
  const main = { isForMainFrame: true, hasGesture: true };

  test.each([
    {
      what: 'a download under another parameter name',
      url: `${SITE}/files/a.pdf?device=${TOKEN}`,
      source: main,
      line: `⬇️ Download started: statement.pdf from ${SITE}/files/a.pdf?device=${SHOWN}`,
    },
    {
      what: 'a download naming the device token the app learnt',
      url: `${SITE}/files/a.pdf?device=${DEVICE_TOKEN}`,
      source: main,
      line: `⬇️ Download started: statement.pdf from ${SITE}/files/a.pdf?device=${TOKEN_MASK}`,
    },
    {
      what: "a frame's download, the token escaped twice",
      url: `${SITE}/sso?return=${encodeURIComponent(encodeURIComponent(`${SITE}/?t=${TOKEN}`))}`,
      source: { isForMainFrame: false, hasGesture: false },
      line: `🚫 Download refused: a frame of the page started it without a tap: ${SITE}/sso?return=https%253A%252F%252Fgames.example.com%252F%253Ft%253D${SHOWN}`,
    },
    {
      what: 'a download whose fcm_token value is no token the app knows',
      url: `${SITE}/a.pdf?fcm_token=stale-value&x=1`,
      source: main,
      line: `⬇️ Download started: statement.pdf from ${SITE}/a.pdf?fcm_token=${TOKEN_MASK}&x=1`,
    },
    {
      what: 'a download that is no web page, with a bidi control and a line break',
      url: `data:text/plain,${TOKEN.replace(':', '%25253A')}\u202e\u061c\n`,
      source: main,
      line: `🚫 Download refused: only http(s) downloads are saved: data:text/plain,${SHOWN}\\u202e\\u061c\\n`,
    },
  ])('$what', async ({ url, source, line }) => {
    const app = await startApp();
    webViewEvents(app.webView).download(url, source);
    await settle();
    expect(app.lines.at(-1)).toBe(line);
    expectNothingReadable(app);
  });

  test('a file name with a right-to-left override, and a native error with a line break', async () => {
    native.downloads.start.mockResolvedValueOnce('\u202Efdp.exe');
    native.downloads.start.mockRejectedValueOnce(
      new Error(`no room\nError launching URL: ${TOKEN}`),
    );
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.download(`${SITE}/a.pdf`, main);
    await settle();
    events.download(`${SITE}/b.pdf?fcm_token=old`, main);
    await settle();
    expect(app.lines.filter((line) => /^(⬇️|❌)/.test(line))).toEqual([
      `⬇️ Download started: \\u202efdp.exe from ${SITE}/a.pdf`,
      `❌ Download failed: ${SITE}/b.pdf?fcm_token=${TOKEN_MASK}: no room\\nError launching URL: ${SHOWN}`,
    ]);
    expectNothingReadable(app);
  });

  test("the renderer's line names a page that holds the token", async () => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.renderProcessGone(`${SITE}/refer?t=${TOKEN.replace(':', '%3A')}&fcm_token=old`, true);
    expect(app.lines.at(-1)).toBe(
      `💥 The web view's renderer crashed: a fresh web view shows ${SITE}/refer?t=${SHOWN}&fcm_token=${TOKEN_MASK}`,
    );
    expectNothingReadable(app);
  });

  test('a page hook that rejects inside the web view, its failure naming the token', async () => {
    const app = await startApp();
    messaging.getToken.mockRejectedValueOnce(
      new Error(`SERVICE_NOT_AVAILABLE\nfor ${TOKEN.replace(':', '\\u003a')}`),
    );
    const events = webViewEvents(app.webView);
    events.loadingStart(`${SITE}${LOGIN_PATH_MARKER}`, true);
    events.loadingFinish(`${SITE}${LOGIN_PATH_MARKER}`);
    await settle();
    expect(app.lines.at(-1)).toBe(
      `Unhandled Exception: Error: SERVICE_NOT_AVAILABLE\\nfor ${SHOWN}`,
    );
    expectNothingReadable(app);
  });

  test('the background routine, whose context was told no token', async () => {
    const app = await startApp();
    const handler = messaging.setBackgroundMessageHandler.mock.calls.at(-1)![1];
    await handler({ notification: { title: `Hi ${TOKEN}\u061c` } });
    expect(app.lines.at(-1)).toBe(`🔔 Background Message: Hi ${SHOWN}\\u061c`);
    expectNothingReadable(app);
  });
});
