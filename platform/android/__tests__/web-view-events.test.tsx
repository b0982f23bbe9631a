import { act, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { FCM_TOKEN_PARAMETER, LOGIN_PATH_MARKER } from '../../../app/site';
import { answerDialog, native, resetPushStreams } from './support/native';
import { cancelAppTimers, type StartedApp, startApp } from './support/start-app';
import { webViewEvents } from './support/web-view-events';

const SITE = 'https://games.example.com';
const UPI = 'upi://pay?pa=ads@bank&am=5000';

beforeEach(() => {
  jest.clearAllMocks();
  resetPushStreams();
});

afterEach(cancelAppTimers);

const hookLines = (app: StartedApp) => app.lines.filter((line) => /^(🧭|📡|✅ Page)/.test(line));
const loadedUrls = () => native.webViewCommands.loadUrl.mock.calls.map((call) => call[1]);
/** Lets a launch that the hook started run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('navigation events of the engine', () => {
  test.each([
    {
      what: 'a sub-frame upi: link',
      url: UPI,
      flags: { isForMainFrame: false, hasGesture: false },
      answer: false,
      hooked: false,
      launched: false,
    },
    {
      what: 'a tapped sub-frame upi: link',
      url: UPI,
      flags: { isForMainFrame: false, hasGesture: true },
      answer: false,
      hooked: false,
      launched: false,
    },
    {
      what: 'a main-frame tap on a upi: link',
      url: UPI,
      flags: { isForMainFrame: true, hasGesture: true },
      answer: false,
      hooked: true,
      launched: true,
    },
    // Every main-frame navigation reaches the hook, a script's or a redirect's too;
    // a redirect whose previous hop is the site's (a payment page's) opens at once.
    {
      what: "a upi: redirect of the site's server",
      url: UPI,
      flags: {
        isForMainFrame: true,
        hasGesture: false,
        isRedirect: true,
        previousUrl: `${SITE}/pay`,
        currentUrl: `${SITE}/deposit`,
      },
      answer: false,
      hooked: true,
      launched: true,
    },
    {
      what: 'a main-frame site page',
      url: `${SITE}/refer`,
      flags: { isForMainFrame: true, hasGesture: true },
      answer: true,
      hooked: true,
      launched: false,
    },
  ])(
    '$what: answer $answer, hook $hooked, launch $launched',
    async ({ url, flags, answer, hooked, launched }) => {
      const app = await startApp();
      const events = webViewEvents(app.webView);
      events.loadingStart(`${SITE}/deposit`, true);
      app.lines.length = 0;
      const lock = events.navigation(url, flags);
      expect(native.webViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
        answer,
        lock,
      );
      expect(hookLines(app)).toEqual(
        hooked ? ['🧭 Navigation request: [object NavigationRequest]'] : [],
      );
      await settle();
      expect(native.intents.openUri).toHaveBeenCalledTimes(launched ? 1 : 0);
      if (launched) expect(native.intents.openUri).toHaveBeenCalledWith(url);
    },
  );

  test('an event without the frame flags (an unpatched library) is refused and reaches nothing', async () => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    const lock = events.navigation(
      `${SITE}/`,
      {} as { isForMainFrame: boolean; hasGesture: boolean },
    );
    expect(native.webViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
      false,
      lock,
    );
    expect(hookLines(app)).toEqual([]);
  });
});

describe('new windows', () => {
  test.each([
    {
      what: 'a scripted pop-up of a site page',
      url: `${SITE}/promo`,
      tapped: false,
      hooked: false,
      loads: false,
      launched: false,
    },
    {
      what: 'a scripted pop-up of a upi: link',
      url: UPI,
      tapped: false,
      hooked: false,
      loads: false,
      launched: false,
    },
    {
      what: 'a tapped pop-up of a site page',
      url: `${SITE}/promo`,
      tapped: true,
      hooked: true,
      loads: true,
      launched: false,
    },
    {
      what: 'a tapped pop-up of a wallet page',
      url: 'https://pay.example/paytm',
      tapped: true,
      hooked: true,
      loads: false,
      launched: true,
    },
    {
      what: 'a tapped file: pop-up',
      url: 'file:///sdcard/Download/page.html',
      tapped: true,
      hooked: true,
      loads: false,
      launched: false,
    },
    {
      what: 'a tapped content: pop-up',
      url: 'content://com.android.providers.downloads/1',
      tapped: true,
      hooked: true,
      loads: false,
      launched: false,
    },
  ])(
    '$what: hook $hooked, loads $loads, launch $launched',
    async ({ url, tapped, hooked, loads, launched }) => {
      const app = await startApp();
      webViewEvents(app.webView).openWindow(url, tapped, 1);
      expect(hookLines(app)).toEqual(
        hooked ? ['🧭 Navigation request: [object NavigationRequest]'] : [],
      );
      expect(loadedUrls()).toEqual(loads ? [url] : []);
      await settle();
      expect(native.intents.openUri).toHaveBeenCalledTimes(launched ? 1 : 0);
    },
  );

  test('a tapped window hands on its first navigation only; the next tapped window its own', async () => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart('https://ads.example/', true);
    for (let i = 0; i < 3; i++) events.openWindow(UPI, true, 7);
    // An unpatched library names no window: nothing of it is taken.
    events.openWindow(UPI, true);
    await settle();
    expect(native.intents.openUri).toHaveBeenCalledTimes(1);
    expect(native.dialogs.showAlert).not.toHaveBeenCalled();
    events.openWindow('tel:123', true, 8);
    await settle();
    expect(native.intents.openUri.mock.calls).toEqual([[UPI], ['tel:123']]);
  });
});

describe("links to other apps from pages that are not the site's", () => {
  const ADS = 'https://ads.example';
  const scripted = { isForMainFrame: true, hasGesture: false, currentUrl: `${ADS}/promo` };

  test('a scripted link asks with a system dialog naming the app and the page; Open opens it', async () => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart(`${ADS}/promo`, true);
    const intent = 'intent://pay?pa=x#Intent;scheme=upi;package=com.phonepe.app;end';
    events.navigation(intent, scripted);
    expect(native.dialogs.showAlert).toHaveBeenCalledTimes(1);
    expect(native.dialogs.showAlert.mock.calls[0][0]).toEqual({
      title: 'Open another app?',
      message: `${ADS} wants to open the app com.phonepe.app.`,
      buttonPositive: 'Open',
      buttonNegative: 'Cancel',
      cancelable: true,
    });
    expect(native.intents.openUri).not.toHaveBeenCalled();
    act(() => answerDialog('open'));
    await settle();
    expect(native.intents.openUri).toHaveBeenCalledWith(intent);
  });

  test.each([
    ['Cancel', 'cancel'],
    ['back or a tap outside', 'dismiss'],
  ] as const)('after %s the page is not asked again while it stays', async (_, answer) => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart(`${ADS}/promo`, true);
    events.navigation(UPI, scripted);
    act(() => answerDialog(answer));
    await settle();
    for (let i = 0; i < 3; i++) events.navigation(UPI, scripted);
    await settle();
    expect(native.dialogs.showAlert).toHaveBeenCalledTimes(1);
    expect(native.intents.openUri).not.toHaveBeenCalled();
    // The player's own tap is not held back.
    events.navigation(UPI, { isForMainFrame: true, hasGesture: true });
    await settle();
    expect(native.intents.openUri).toHaveBeenCalledTimes(1);
  });

  test('a dialog that cannot be shown is a launch failure line', async () => {
    native.dialogs.showAlert.mockImplementationOnce((_config, onError: (m: string) => void) =>
      onError('Tried to show an alert while not attached to an Activity'),
    );
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart(`${ADS}/promo`, true);
    events.navigation(UPI, scripted);
    await settle();
    expect(app.lines.at(-1)).toBe(
      'Error launching URL: DialogError: The question could not be shown: Tried to show an alert while not attached to an Activity',
    );
  });
});

describe("the library's fallback mode (no JS context holder)", () => {
  test.each([
    // [what, url, the library loads it]
    ['a site page', `${SITE}/refer`, true],
    ['a local file', 'file:///android_asset/index.html', false],
    ['an app scheme the rules do not take', 'market://details?id=x', false],
  ])('%s: the hook runs, and only a web page loads', async (_, url, loads) => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart(`${SITE}/`, true);
    app.lines.length = 0;
    events.fallbackNavigation(url, { isForMainFrame: true, hasGesture: true });
    expect(hookLines(app)).toEqual(['🧭 Navigation request: [object NavigationRequest]']);
    expect(loadedUrls()).toEqual(loads ? [url] : []);
  });
});

describe('page events', () => {
  test('a load gives one started and then one finished line', async () => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart(`${SITE}/refer`, true);
    events.loadingStart(`${SITE}/refer`, false);
    events.loadingFinish(`${SITE}/refer`);
    expect(hookLines(app)).toEqual([
      `📡 Page started loading: ${SITE}/refer`,
      `✅ Page finished loading: ${SITE}/refer`,
    ]);
  });

  test('pushState, a hash change and a refused navigation give no line; history still updates', async () => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart(`${SITE}/`, true);
    events.loadingFinish(`${SITE}/`);
    app.lines.length = 0;
    // pushState: doUpdateVisitedHistory only.
    events.loadingStart(`${SITE}/bet-history`, false);
    // A hash change: doUpdateVisitedHistory, then the engine's onPageFinished without a start.
    events.loadingStart(`${SITE}/bet-history#today`, false);
    events.loadingFinish(`${SITE}/bet-history#today`);
    // A navigation the app refused ends in onPageFinished alone.
    events.loadingFinish(UPI);
    expect(hookLines(app)).toEqual([]);
  });

  test('a failed load gives one started and one finished line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await startApp();
    webViewEvents(app.webView).loadingStart('https://down.example/', true);
    webViewEvents(app.webView).loadingError('https://down.example/');
    expect(hookLines(app)).toEqual([
      '📡 Page started loading: https://down.example/',
      '✅ Page finished loading: https://down.example/',
    ]);
    warn.mockRestore();
  });

  test('the back action follows a history change that is no page start (pushState)', async () => {
    const app = await startApp();
    webViewEvents(app.webView).loadingStart(`${SITE}/bet-history`, false, true);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(native.webViewCommands.goBack).toHaveBeenCalledTimes(1));
    expect(native.backPress.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
  });
});

describe('a renderer that is gone', () => {
  const LOGIN = `${SITE}${LOGIN_PATH_MARKER}`;

  test('one line, and a fresh web view on the last page with the same hooks and hand-off flag', async () => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart(LOGIN, true);
    events.loadingFinish(LOGIN);
    await waitFor(() =>
      expect(loadedUrls()).toEqual([`${LOGIN}?${FCM_TOKEN_PARAMETER}=device-token-1`]),
    );
    const dead = app.webView();
    app.lines.length = 0;

    events.renderProcessGone(`${SITE}/refer`, false);
    const fresh = app.webView();
    expect(fresh).not.toBe(dead);
    expect(fresh.props.newSource).toEqual({ uri: `${SITE}/refer`, headers: [] });
    expect(app.lines).toEqual([
      `💥 The web view's renderer was stopped by the system: a fresh web view shows ${SITE}/refer`,
    ]);

    // The hooks are the same ones, and the login page is not handed the token again.
    events.loadingStart(LOGIN, true);
    events.loadingFinish(LOGIN);
    events.navigation(`${SITE}/bet-history`, { isForMainFrame: true, hasGesture: true });
    await settle();
    expect(hookLines(app)).toEqual([
      `📡 Page started loading: ${LOGIN}`,
      `✅ Page finished loading: ${LOGIN}`,
      '🧭 Navigation request: [object NavigationRequest]',
    ]);
    expect(loadedUrls()).toHaveLength(1);
  });

  test('a crash without a page address shows the last page that started', async () => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart(`${SITE}/account-statement`, true);
    events.renderProcessGone(null, true);
    expect(app.webView().props.newSource).toEqual({
      uri: `${SITE}/account-statement`,
      headers: [],
    });
    expect(app.lines.at(-1)).toBe(
      `💥 The web view's renderer crashed: a fresh web view shows ${SITE}/account-statement`,
    );
  });
});

describe('downloads', () => {
  const PDF = `${SITE}/files/statement.pdf`;
  const main = (hasGesture: boolean) => ({ isForMainFrame: true, hasGesture });
  const frame = (hasGesture: boolean) => ({ isForMainFrame: false, hasGesture });

  test.each([
    {
      what: 'a tapped main-frame download',
      url: PDF,
      source: main(true),
      hooked: true,
      started: true,
      launched: false,
      line: `⬇️ Download started: statement.pdf from ${PDF}`,
    },
    {
      // Android cannot say whether the site's document or a frame of it started it.
      what: "a script's main-frame download",
      url: PDF,
      source: main(false),
      hooked: true,
      started: false,
      launched: false,
      line: `🙋 Asking the player first: ${PDF} from ${SITE}`,
    },
    {
      what: 'a download that holds "paytm"',
      url: `${SITE}/files/paytm.pdf`,
      source: main(true),
      hooked: true,
      started: false,
      launched: true,
      line: null,
    },
    {
      what: 'a tapped download in a frame',
      url: PDF,
      source: frame(true),
      hooked: true,
      started: true,
      launched: false,
      line: `⬇️ Download started: statement.pdf from ${PDF}`,
    },
    {
      what: "a frame's own download",
      url: PDF,
      source: frame(false),
      hooked: false,
      started: false,
      launched: false,
      line: `🚫 Download refused: a frame of the page started it without a tap: ${PDF}`,
    },
    {
      what: 'a blob: download',
      url: 'blob:https://games.example.com/1f2e',
      source: main(true),
      hooked: true,
      started: false,
      launched: false,
      line: '🚫 Download refused: only http(s) downloads are saved: blob:https://games.example.com/1f2e',
    },
  ])(
    '$what: hook $hooked, downloader $started, launched $launched',
    async ({ url, source, hooked, started, launched, line }) => {
      const app = await startApp();
      const events = webViewEvents(app.webView);
      events.loadingStart(`${SITE}/account-statement`, true);
      app.lines.length = 0;
      events.download(url, source);
      await settle();
      expect(hookLines(app)).toEqual(
        hooked ? ['🧭 Navigation request: [object NavigationRequest]'] : [],
      );
      expect(native.downloads.start).toHaveBeenCalledTimes(started ? 1 : 0);
      if (started) {
        expect(native.downloads.start).toHaveBeenCalledWith({
          url,
          userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
          contentDisposition: 'attachment; filename="statement.pdf"',
          mimeType: 'application/pdf',
          // The requesting frame's page: a frame's own document is not known.
          pageUrl: source.isForMainFrame ? 'https://games.example.com/account-statement' : null,
          thirdPartyCookiesEnabled: false,
        });
      }
      expect(native.intents.openUri).toHaveBeenCalledTimes(launched ? 1 : 0);
      if (line !== null) expect(app.lines.at(-1)).toBe(line);
    },
  );

  test('a download the downloader cannot take is one failure line', async () => {
    native.downloads.start.mockRejectedValueOnce(new Error('Downloads are off on this device'));
    const app = await startApp();
    webViewEvents(app.webView).download(PDF, main(true));
    await settle();
    expect(app.lines.at(-1)).toBe(`❌ Download failed: ${PDF}: Downloads are off on this device`);
  });
});
