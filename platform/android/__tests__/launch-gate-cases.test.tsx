import { act } from '@testing-library/react-native';
import {
  expectGateOutcome,
  type GateStep,
  launchGateCases,
} from '../../../test/support/launch-gate-cases';
import { answerDialog, native, resetPushStreams } from './support/native';
import { cancelAppTimers, startApp } from './support/start-app';
import { type NavigationFlags, newTap, webViewEvents } from './support/web-view-events';

const SITE = 'https://games.example.com';
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  jest.clearAllMocks();
  resetPushStreams();
});

afterEach(cancelAppTimers);

/**
 * Each step as the patched library reports it. Android never names who
 * started a main-frame navigation, so a frame moving the top window and the
 * page's own script give the same event. Windows are sent as the worst engine
 * would: every window.open of one tap handler as tapped.
 */
async function run(events: ReturnType<typeof webViewEvents>, steps: readonly GateStep[]) {
  let current: string | null = null;
  let tapId = 0;
  let windowId = 1;
  /** Each hop of one server chain: a redirect whose previous hop is the URL that answered. */
  const redirects = (from: string, hops: readonly string[], flags: NavigationFlags) => {
    let previousUrl = from;
    for (const hop of hops) {
      events.navigation(hop, { ...flags, isRedirect: true, previousUrl });
      previousUrl = hop;
    }
  };
  for (const step of steps) {
    if ('show' in step) {
      events.loadingStart(step.show, true);
      events.loadingFinish(step.show);
      current = step.show;
    } else if ('tap' in step) tapId = newTap();
    else if ('request' in step) {
      const tapped = step.tapped === true;
      const flags = {
        isForMainFrame: true,
        hasGesture: tapped,
        tapId: tapped ? tapId : 0,
        currentUrl: current,
      };
      events.navigation(step.request, flags);
      redirects(step.request, step.redirects ?? [], flags);
    } else if ('back' in step) {
      // A back asks nothing (no shouldOverrideUrlLoading); its hops do, while the
      // engine's current URL is still the page shown, and the previous hop is the
      // back's own request (shouldInterceptRequest).
      redirects(step.back, step.redirects, {
        isForMainFrame: true,
        hasGesture: false,
        tapId: 0,
        currentUrl: current,
      });
    } else if ('window' in step) {
      events.openWindow(step.window, true, windowId++, {
        tapId,
        openerUrl: current,
        elapsedMs: step.afterMs,
      });
    } else if ('download' in step) {
      const tapped = step.tapped === true;
      // The page navigates to it first (shouldOverrideUrlLoading, which the patch's
      // main-frame download rule reads); its answer turns into the download.
      events.navigation(step.download, {
        isForMainFrame: true,
        hasGesture: tapped,
        tapId: tapped ? tapId : 0,
        currentUrl: current,
      });
      events.download(step.download, {
        isForMainFrame: true,
        hasGesture: tapped,
        tapId: tapped ? tapId : 0,
        ...(current === null ? {} : { pageUrl: current }),
      });
    } else if ('answer' in step) {
      const answer = step.answer;
      act(() => answerDialog(answer));
    }
    await settle();
  }
}

describe('the launch gate through the Android binding', () => {
  test.each(launchGateCases(SITE).map((c) => [c.title, c] as const))(
    '%s',
    async (_title, gateCase) => {
      const app = await startApp();
      await run(webViewEvents(app.webView), gateCase.steps);
      expectGateOutcome(gateCase, {
        launched: native.intents.openUri.mock.calls.map((call) => call[0]),
        questionMessages: native.dialogs.showAlert.mock.calls.map(([dialog]) => dialog.message),
        downloads: native.downloads.start.mock.calls.length,
        lines: app.lines,
      });
    },
  );

  // Where the engine cannot name who started a navigation on the site's page, the safe side.
  test.each([
    {
      name: "the site's own script without a tap (Android cannot name its starter)",
      evidence: {},
    },
    {
      name: 'a redirect hop whose previous hop the engine kept none of',
      evidence: { isRedirect: true, previousUrl: null },
    },
  ])('$name is asked about', async ({ evidence }) => {
    const app = await startApp();
    const events = webViewEvents(app.webView);
    events.loadingStart(`${SITE}/deposit`, true);
    events.navigation('upi://pay?pa=shop@bank', {
      isForMainFrame: true,
      hasGesture: false,
      currentUrl: `${SITE}/deposit`,
      ...evidence,
    });
    await settle();
    expect(native.dialogs.showAlert).toHaveBeenCalledTimes(1);
    expect(native.dialogs.showAlert.mock.calls[0][0].message).toBe(
      `${SITE} wants to open a "upi:" app.`,
    );
    expect(native.intents.openUri).not.toHaveBeenCalled();
  });
});
