import { act, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { native, resetPushStreams } from './support/native';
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
    // Every main-frame navigation reaches the hook, a script's or a redirect's too.
    {
      what: 'a main-frame upi: redirect',
      url: UPI,
      flags: { isForMainFrame: true, hasGesture: false },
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
      const lock = webViewEvents(app.webView).navigation(url, flags);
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
      webViewEvents(app.webView).openWindow(url, tapped);
      expect(hookLines(app)).toEqual(
        hooked ? ['🧭 Navigation request: [object NavigationRequest]'] : [],
      );
      expect(loadedUrls()).toEqual(loads ? [url] : []);
      await settle();
      expect(native.intents.openUri).toHaveBeenCalledTimes(launched ? 1 : 0);
    },
  );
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
