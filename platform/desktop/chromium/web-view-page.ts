import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';
import { navigationGuardSource } from './navigation-guard-script';
import type { NavigationHistory } from './navigation-history';
import { OwnLoads } from './own-loads';
import { PageLifecycle, type PageLoadListener } from './page-lifecycle';
import { isGoneError } from './protocol-errors';
import { isEngineScheme, isNetworkUrl, schemeOf } from './url-schemes';
import { windowOpenSource } from './window-open-script';

/** What the page reports to its owner. */
export interface WebViewPageEvents extends PageLoadListener {
  /** A main-frame navigation about to happen; true lets it load. */
  navigationRequested(url: string): boolean;
  /** A protocol call that failed for another reason than its subject being gone. */
  internalFailure(error: unknown): void;
}

/** One tab run as an embedded web view. */
export interface WebViewPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The tab's target id, once Chromium has answered. */
  readonly targetId: Promise<string>;
  /**
   * Settles once Chromium has answered the tab's set-up; rejects, with the tab
   * closed, if that failed. Commands may be sent before: the session delivers
   * them after the set-up, and their answers fail with it.
   */
  readonly ready: Promise<void>;
  /** Loads a URL in the main frame as the web view's own load; settles when Chromium has answered. */
  load(url: string, headers: Readonly<Record<string, string>>): Promise<void>;
  setScriptExecutionDisabled(disabled: boolean): Promise<void>;
  navigationHistory(): Promise<NavigationHistory>;
  goToHistoryEntry(entryId: number): Promise<void>;
  /** Evaluates a script expression in the page's main world; the result comes back by value. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

const GUARD_WORLD = 'webview-navigation-guard';

export async function openWebViewPage(
  context: BrowserContext,
  events: WebViewPageEvents,
): Promise<WebViewPage> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    return attach(page, cdp, events);
  } catch (error) {
    await page.close().catch(() => undefined);
    throw error;
  }
}

function attach(page: Page, cdp: CDPSession, events: WebViewPageEvents): WebViewPage {
  // A tab's main frame has the tab's target id (Playwright relies on it too);
  // each main-frame commit refreshes it.
  let mainFrameId: string | undefined;
  const contextFrames = new Map<number, string>();
  const ownLoads = new OwnLoads();
  const lifecycle = new PageLifecycle(events);
  const bindingName = `__webviewNavigation_${randomBytes(6).toString('hex')}`;
  const openBindingName = `__webviewOpen_${randomBytes(6).toString('hex')}`;

  const quietly = (call: Promise<unknown>): void => {
    call.catch((error: unknown) => {
      if (!isGoneError(error)) events.internalFailure(error);
    });
  };
  const resume = (
    requestId: string,
    params: Omit<Protocol.Fetch.continueRequestParameters, 'requestId'> = {},
  ) => quietly(cdp.send('Fetch.continueRequest', { requestId, ...params }));
  const abort = (requestId: string) =>
    quietly(cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }));

  /** A command's answer, failing with the set-up if that failed. */
  const afterSetUp = async <T>(call: Promise<T>): Promise<T> =>
    (await Promise.all([ready, call]))[1];
  // The target id is answered before any event of a navigation sent after it;
  // should an event come first all the same, it waits for the id.
  const withMainFrame =
    <E>(handle: (event: E) => void) =>
    (event: E): void => {
      if (mainFrameId !== undefined) handle(event);
      else
        targetId.then(
          () => handle(event),
          () => undefined,
        );
    };

  const load = async (url: string, headers: Readonly<Record<string, string>>): Promise<void> => {
    const settled = ownLoads.expect(url, headers);
    try {
      await afterSetUp(cdp.send('Page.navigate', { url }));
    } finally {
      settled();
    }
  };

  const onRequest = (event: Protocol.Fetch.requestPausedPayload): void => {
    if (event.frameId !== mainFrameId) {
      resume(event.requestId);
      return;
    }
    // Every main-frame response is held too (interceptResponse), to catch a
    // redirect to another app's scheme.
    if (event.redirectedRequestId === undefined) {
      const own = ownLoads.claim(event.request.url);
      if (own !== undefined) {
        resume(event.requestId, {
          interceptResponse: true,
          headers: withHeaders(event.request, own.headers),
        });
        return;
      }
    }
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (events.navigationRequested(url)) resume(event.requestId, { interceptResponse: true });
    else abort(event.requestId);
  };

  const onResponse = (event: Protocol.Fetch.requestPausedPayload): void => {
    const target = event.frameId === mainFrameId ? redirectTarget(event) : undefined;
    if (target === undefined) {
      resume(event.requestId);
      return;
    }
    // Chromium cannot load another app's scheme; the hook decides whether that app gets it.
    events.navigationRequested(target);
    abort(event.requestId);
  };

  cdp.on(
    'Fetch.requestPaused',
    withMainFrame((event: Protocol.Fetch.requestPausedPayload) => {
      const atResponse =
        event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
      if (atResponse) onResponse(event);
      else onRequest(event);
    }),
  );
  cdp.on('Page.frameNavigated', (event) => {
    if (event.frame.parentId !== undefined) return;
    mainFrameId = event.frame.id;
    lifecycle.committed(event.frame);
  });
  cdp.on('Page.loadEventFired', () => lifecycle.loaded());
  cdp.on('Runtime.executionContextCreated', (event) => {
    const frameId = (event.context.auxData as { frameId?: unknown } | undefined)?.frameId;
    if (typeof frameId === 'string') contextFrames.set(event.context.id, frameId);
  });
  cdp.on('Runtime.executionContextDestroyed', (event) => {
    contextFrames.delete(event.executionContextId);
  });
  cdp.on('Runtime.executionContextsCleared', () => contextFrames.clear());
  cdp.on(
    'Runtime.bindingCalled',
    withMainFrame((event: Protocol.Runtime.bindingCalledPayload) => {
      if (event.name === openBindingName) {
        // A window that a sub-frame opens (an ad's, say) is dropped, tap or not.
        if (contextFrames.get(event.executionContextId) === mainFrameId) openWindow(event.payload);
        return;
      }
      if (event.name !== bindingName) return;
      if (contextFrames.get(event.executionContextId) !== mainFrameId) return;
      // The guard has already cancelled it: there is nothing Chromium could load.
      events.navigationRequested(event.payload);
    }),
  );
  cdp.on(
    'Page.frameStartedNavigating',
    withMainFrame((event: Protocol.Page.frameStartedNavigatingPayload) => {
      // Only what the guard missed gets here: it cancels in the page, before the browser starts.
      if (event.frameId !== mainFrameId) return;
      const scheme = schemeOf(event.url);
      if (scheme === undefined || isEngineScheme(scheme)) return;
      if (ownLoads.claim(event.url) !== undefined) return;
      // Chromium goes on to the desktop's handler, which the stand-in handlers drop.
      events.navigationRequested(event.url);
    }),
  );
  // A new window's URL is a main-frame navigation of this web view: allowed, it
  // loads here. Only windows that a tap opened get here.
  const openWindow = (url: string): void => {
    if (url === '' || url === 'about:blank') return;
    if (events.navigationRequested(url) && isNetworkUrl(url)) quietly(load(url, {}));
  };
  // Windows from links and forms; the popup closer closes the window itself
  // before it loads. Chromium says whether a user gesture opened it; a
  // scripted one (`a.click()`, `form.submit()` into a new window) is dropped.
  // It does not say which frame opened it.
  cdp.on('Page.windowOpen', (event) => {
    if (event.userGesture) openWindow(event.url);
  });

  // Sent together and not awaited here: the session delivers them in this
  // order and before anything sent later, so the binding exists before the
  // guard first runs and everything is in place before the first load.
  const targetId = cdp.send('Target.getTargetInfo').then(({ targetInfo }) => {
    mainFrameId ??= targetInfo.targetId;
    return targetInfo.targetId;
  });
  const ready = Promise.all([
    targetId,
    cdp.send('Page.enable'),
    // Unused here, but with them Chromium sends this session's page events as
    // they happen: without them a first page's load event arrives some 10-20 ms
    // late, when the tab next flushes its messages.
    cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }),
    cdp.send('Runtime.enable'),
    cdp.send('Runtime.addBinding', { name: bindingName, executionContextName: GUARD_WORLD }),
    cdp.send('Runtime.addBinding', { name: openBindingName }),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: windowOpenSource(openBindingName),
      runImmediately: true,
    }),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: navigationGuardSource(bindingName),
      worldName: GUARD_WORLD,
      runImmediately: true,
    }),
    cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] }),
  ]).then(() => undefined);
  ready.catch(() => page.close().catch(() => undefined));

  return {
    page,
    cdp,
    targetId,
    ready,
    load,
    async setScriptExecutionDisabled(disabled: boolean): Promise<void> {
      await afterSetUp(cdp.send('Emulation.setScriptExecutionDisabled', { value: disabled }));
    },
    async navigationHistory(): Promise<NavigationHistory> {
      const history = await afterSetUp(cdp.send('Page.getNavigationHistory'));
      return { currentIndex: history.currentIndex, entries: history.entries };
    },
    async goToHistoryEntry(entryId: number): Promise<void> {
      await afterSetUp(cdp.send('Page.navigateToHistoryEntry', { entryId }));
    },
    evaluate<T>(expression: string): Promise<T> {
      return page.evaluate(expression) as Promise<T>;
    },
    close: () => page.close(),
  };
}

/** The other-app URL a 3xx answer sends the main frame to, if that is where it goes. */
function redirectTarget(event: Protocol.Fetch.requestPausedPayload): string | undefined {
  const status = event.responseStatusCode;
  if (status === undefined || status < 300 || status > 399) return undefined;
  const location = event.responseHeaders?.find(
    (header) => header.name.toLowerCase() === 'location',
  );
  if (location === undefined) return undefined;
  let target: string;
  try {
    target = new URL(location.value, event.request.url).href;
  } catch {
    return undefined;
  }
  const scheme = schemeOf(target);
  return scheme !== undefined && !isEngineScheme(scheme) ? target : undefined;
}

function withHeaders(
  request: Protocol.Network.Request,
  extra: Readonly<Record<string, string>>,
): Protocol.Fetch.HeaderEntry[] | undefined {
  const names = Object.keys(extra);
  if (names.length === 0) return undefined;
  const lower = new Set(names.map((name) => name.toLowerCase()));
  const kept = Object.entries(request.headers)
    .filter(([name]) => !lower.has(name.toLowerCase()))
    .map(([name, value]) => ({ name, value: String(value) }));
  return [...kept, ...Object.entries(extra).map(([name, value]) => ({ name, value }))];
}
