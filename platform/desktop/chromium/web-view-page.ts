import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';
import { evidence, type RequestEvidence, windowEvidence } from '../../request-evidence';
import type { NavigationSource } from '../../webview';
import { DocumentGestures } from './document-gestures';
import { navigationGuardSource } from './navigation-guard-script';
import type { NavigationHistory } from './navigation-history';
import { setNewest } from './newest-entries';
import { OwnLoads } from './own-loads';
import { committedUrl, PageLifecycle, type PageLoadListener } from './page-lifecycle';
import { isGoneError } from './protocol-errors';
import { closeTab } from './tab-close';
import { type ScreencastSize, TabScreencast } from './tab-screencast';
import { TapRecord } from './tap-record';
import { isEngineScheme, isNetworkUrl, schemeOf } from './url-schemes';
import { windowOpenSource } from './window-open-script';

/** What the page reports to its owner. */
export interface WebViewPageEvents extends PageLoadListener {
  /**
   * A main-frame navigation about to happen, with whether a tap started it and
   * where it came from (its `evidence`); true lets it load.
   */
  navigationRequested(url: string, source: NavigationSource): boolean;
  /** A protocol call that failed for another reason than its subject being gone. */
  internalFailure(error: unknown): void;
}

/** One tab run as an embedded web view. */
export interface WebViewPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The tab's pixels, when it was opened with {@link WebViewPageOptions.screencast}. */
  readonly screencast: TabScreencast | null;
  /** The tab's target id, once Chromium has answered. */
  readonly targetId: Promise<string>;
  /**
   * Settles once Chromium has answered the tab's set-up; rejects, with the tab
   * closed, if that failed. The methods below send nothing before it, and fail
   * with it.
   */
  readonly ready: Promise<void>;
  /** Loads a URL in the main frame as the web view's own load; settles when Chromium has answered. */
  load(url: string, headers: Readonly<Record<string, string>>): Promise<void>;
  setScriptExecutionDisabled(disabled: boolean): Promise<void>;
  navigationHistory(): Promise<NavigationHistory>;
  goToHistoryEntry(entryId: number): Promise<void>;
  /**
   * A download the main frame started, held until the navigation hook's launch
   * gate answers (at once, or after the player's answer); true saves it.
   */
  admitDownload(url: string): Promise<boolean>;
  /** Evaluates a script expression in the page's main world; the result comes back by value. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

const GUARD_WORLD = 'webview-navigation-guard';
/** Document requests whose last hop is kept for a redirect. */
const KEPT_HOPS = 32;
/** How long the guard's word that the top document started a navigation holds for its request. */
const OWN_NAVIGATION_MS = 2000;

export interface WebViewPageOptions {
  /** Stream the tab's pixels from its set-up on, at most this large, for a screen that shows them. */
  readonly screencast?: ScreencastSize;
}

export async function openWebViewPage(
  context: BrowserContext,
  events: WebViewPageEvents,
  options: WebViewPageOptions = {},
): Promise<WebViewPage> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    return new WebViewTab(page, cdp, events, options.screencast ?? null);
  } catch (error) {
    await page.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Which frame is the tab's main frame, and which execution context belongs to
 * which frame. A tab's main frame has the tab's target id (Playwright relies
 * on it too); each main-frame commit refreshes it.
 */
class MainFrame {
  id: string | undefined;
  /** Settles once the tab's target id is known. */
  known: Promise<unknown> = Promise.resolve();
  private readonly contextFrames = new Map<number, string>();

  constructor(cdp: CDPSession) {
    cdp.on('Runtime.executionContextCreated', (event) => {
      const frameId = (event.context.auxData as { frameId?: unknown } | undefined)?.frameId;
      if (typeof frameId === 'string') this.contextFrames.set(event.context.id, frameId);
    });
    cdp.on('Runtime.executionContextDestroyed', (event) => {
      this.contextFrames.delete(event.executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => this.contextFrames.clear());
  }

  isMainFrameContext(executionContextId: number): boolean {
    return this.contextFrames.get(executionContextId) === this.id;
  }

  /**
   * The target id is answered before any event of a navigation sent after it;
   * should an event come first all the same, it waits for the id.
   */
  whenKnown<E>(handle: (event: E) => void): (event: E) => void {
    return (event) => {
      if (this.id !== undefined) handle(event);
      else
        this.known.then(
          () => handle(event),
          () => undefined,
        );
    };
  }
}

/**
 * One tab wired as a web view. The constructor's steps each attach one group
 * of listeners, and the set-up commands go last, so no event of them is missed.
 */
class WebViewTab implements WebViewPage {
  readonly targetId: Promise<string>;
  readonly ready: Promise<void>;
  readonly screencast: TabScreencast | null;
  private readonly mainFrame: MainFrame;
  private readonly gestures: DocumentGestures;
  private readonly ownLoads = new OwnLoads();
  private readonly taps = new TapRecord();
  /** The main frame's URL now (its last commit or same-document change): the document that asks. */
  private currentUrl: string | null = null;
  /** Web pages the top document itself sent the top window to, by URL: who asked, and when. */
  private readonly ownNavigations = new Map<
    string,
    { readonly from: string; readonly at: number }
  >();
  /** Each main-frame document request's last URL, by its network id: a redirect hop's previous hop. */
  private readonly hops = new Map<string, string>();
  private readonly bindingName = `__webviewNavigation_${randomBytes(6).toString('hex')}`;
  private readonly openBindingName = `__webviewOpen_${randomBytes(6).toString('hex')}`;

  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly events: WebViewPageEvents,
    screencast: ScreencastSize | null,
  ) {
    this.mainFrame = new MainFrame(cdp);
    this.screencast =
      screencast === null ? null : new TabScreencast(cdp, screencast, (call) => this.quietly(call));
    this.gestures = new DocumentGestures(cdp, (frameId) => frameId === this.mainFrame.id);
    this.reportPageLoads();
    this.holdMainFrameDocuments();
    this.catchOtherAppNavigations();
    this.catchRedirectsToOtherApps();
    this.keepNewWindowsInThePage();
    this.targetId = this.askTargetId();
    this.ready = this.sendSetUp(this.targetId);
  }

  async load(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    const settled = this.ownLoads.expect(url, headers);
    try {
      await this.afterSetUp(() => this.cdp.send('Page.navigate', { url }));
    } finally {
      settled();
    }
  }

  async setScriptExecutionDisabled(disabled: boolean): Promise<void> {
    await this.afterSetUp(() =>
      this.cdp.send('Emulation.setScriptExecutionDisabled', { value: disabled }),
    );
  }

  async navigationHistory(): Promise<NavigationHistory> {
    const history = await this.afterSetUp(() => this.cdp.send('Page.getNavigationHistory'));
    return { currentIndex: history.currentIndex, entries: history.entries };
  }

  async goToHistoryEntry(entryId: number): Promise<void> {
    await this.afterSetUp(() => this.cdp.send('Page.navigateToHistoryEntry', { entryId }));
  }

  admitDownload(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      // The document request it came from had the main frame's latest gesture.
      const hasGesture = this.gestures.latest();
      const source: NavigationSource = {
        ...this.source(
          hasGesture,
          { requester: this.currentUrl, frame: 'unknown', previousHop: null },
          'download',
        ),
        proceed: resolve,
      };
      if (this.events.navigationRequested(url, source)) resolve(true);
    });
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  close(): Promise<void> {
    return closeTab(this.page, () =>
      this.targetId.then((targetId) => this.cdp.send('Target.closeTarget', { targetId })),
    );
  }

  /** Main-frame commits and load events become page started and finished. */
  private reportPageLoads(): void {
    const lifecycle = new PageLifecycle(this.events);
    this.cdp.on('Page.frameNavigated', (event) => {
      if (event.frame.parentId !== undefined) return;
      this.mainFrame.id = event.frame.id;
      this.currentUrl = committedUrl(event.frame);
      lifecycle.committed(event.frame);
    });
    this.cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId === this.mainFrame.id) this.currentUrl = event.url;
    });
    this.cdp.on('Page.loadEventFired', () => lifecycle.loaded());
  }

  /**
   * Main-frame documents are held by `Fetch` before they load: the web view's
   * own loads pass, every other one goes to the hook. Redirect hops to http(s)
   * are held alike; a redirect to another app's scheme is never fetched, so it
   * is caught from the network events instead ({@link catchRedirectsToOtherApps}).
   */
  private holdMainFrameDocuments(): void {
    this.cdp.on(
      'Fetch.requestPaused',
      this.mainFrame.whenKnown((event: Protocol.Fetch.requestPausedPayload) => {
        if (event.frameId !== this.mainFrame.id) {
          this.resume(event.requestId);
          return;
        }
        if (event.redirectedRequestId === undefined) {
          const own = this.ownLoads.claim(event.request.url);
          if (own !== undefined) {
            this.resume(event.requestId, { headers: withHeaders(event.request, own.headers) });
            return;
          }
        }
        const url = event.request.url + (event.request.urlFragment ?? '');
        const previousHop =
          event.redirectedRequestId === undefined || event.networkId === undefined
            ? null
            : (this.hops.get(event.networkId) ?? null);
        this.keepHop(event.networkId, url);
        const requester = this.currentUrl;
        this.quietly(
          this.gestures.of(event.networkId).then((hasGesture) => {
            // Chromium does not say here which document started it; the guard may have.
            const own = previousHop === null ? this.claimOwnNavigation(url) : null;
            const source = this.source(
              hasGesture,
              own === null
                ? { requester, frame: 'unknown', previousHop }
                : { requester: own, frame: 'main', previousHop: null },
            );
            if (this.events.navigationRequested(url, source)) {
              this.resume(event.requestId);
            } else this.abort(event.requestId);
          }),
        );
      }),
    );
  }

  /**
   * A main-frame 3xx whose location is another app's scheme. Chromium cannot
   * load it and hands it to the desktop's handler, which the stand-in handlers
   * drop, so the page stays; the hook decides whether the app gets it. Watching
   * the network events costs the navigation nothing, where holding every
   * response in `Fetch` would cost a round trip per load.
   */
  private catchRedirectsToOtherApps(): void {
    this.page.on('request', (request) => {
      const from = request.redirectedFrom();
      if (from === null || !request.isNavigationRequest()) return;
      if (request.frame() !== this.page.mainFrame()) return;
      const scheme = schemeOf(request.url());
      if (scheme === undefined || isEngineScheme(scheme)) return;
      // The request's URL has lost its fragment (an intent: URL's whole body); the answer's location has it.
      this.quietly(
        from.response().then((answer) => {
          const target = redirectTarget(answer?.headers().location, from.url());
          // A hop has the gesture of the navigation it belongs to.
          const hasGesture = this.gestures.latest();
          this.events.navigationRequested(
            target ?? request.url(),
            this.source(hasGesture, {
              requester: this.currentUrl,
              frame: 'unknown',
              previousHop: from.url(),
            }),
          );
        }),
      );
    });
  }

  /**
   * Navigations to schemes `Fetch` never sees: the guard script cancels them in
   * the page and reports them through its binding; what it misses is caught
   * when Chromium starts it.
   */
  private catchOtherAppNavigations(): void {
    this.cdp.on(
      'Runtime.bindingCalled',
      this.mainFrame.whenKnown((event: Protocol.Runtime.bindingCalledPayload) => {
        if (event.name === this.openBindingName) {
          // A window that a sub-frame opens (an ad's, say) is dropped, tap or not.
          if (this.mainFrame.isMainFrameContext(event.executionContextId)) {
            this.openWindow(event.payload, 'main');
          }
          return;
        }
        if (event.name !== this.bindingName) return;
        if (!this.mainFrame.isMainFrameContext(event.executionContextId)) return;
        const report = guardReport(event.payload);
        if (report === null) return;
        if (report === 'tap') {
          this.taps.tapped();
          return;
        }
        if ('started' in report) {
          this.keepOwnNavigation(report.started, report.from);
          return;
        }
        // The guard has already cancelled it: there is nothing Chromium could load.
        // It ran in the top document, which (or a same-origin frame of which) started it.
        this.events.navigationRequested(
          report.url,
          this.source(report.gesture, {
            requester: report.from ?? this.currentUrl,
            frame: 'main',
            previousHop: null,
          }),
        );
      }),
    );
    this.cdp.on(
      'Page.frameStartedNavigating',
      this.mainFrame.whenKnown((event: Protocol.Page.frameStartedNavigatingPayload) => {
        // Only what the guard missed gets here: it cancels in the page, before the browser starts.
        if (event.frameId !== this.mainFrame.id) return;
        const scheme = schemeOf(event.url);
        if (scheme === undefined || isEngineScheme(scheme)) return;
        if (this.ownLoads.claim(event.url) !== undefined) return;
        // Chromium goes on to the desktop's handler, which the stand-in handlers drop.
        const { url } = event;
        const requester = this.currentUrl;
        this.quietly(
          this.gestures.of(event.loaderId).then((hasGesture) => {
            // Not the top document's own (its guard would have caught it): a
            // cross-origin frame, or a starter Chromium does not name.
            this.events.navigationRequested(
              url,
              this.source(hasGesture, { requester, frame: 'unknown', previousHop: null }),
            );
          }),
        );
      }),
    );
  }

  /**
   * Windows from links and forms; the popup closer closes the window itself
   * before it loads. Chromium says whether a user gesture opened it; a
   * scripted one (`a.click()`, `form.submit()` into a new window) is dropped.
   * It does not say which frame opened it.
   */
  private keepNewWindowsInThePage(): void {
    this.cdp.on('Page.windowOpen', (event) => {
      if (event.userGesture) this.openWindow(event.url, 'unknown');
    });
  }

  /**
   * A new window's URL is a main-frame navigation of this web view: allowed, it
   * loads here. Only windows that a tap opened get here.
   */
  private openWindow(url: string, frame: RequestEvidence['frame']): void {
    if (url === '' || url === 'about:blank') return;
    // Only a tap opens a window here, and its navigation comes at once; which
    // frame asked is not always known.
    const source = {
      isMainFrame: false,
      hasGesture: true,
      evidence: windowEvidence({
        requester: this.currentUrl,
        frame,
        tapId: this.taps.idFor(true),
        elapsedMs: 0,
      }),
    };
    if (this.events.navigationRequested(url, source) && isNetworkUrl(url)) {
      this.quietly(this.load(url, {}));
    }
  }

  /**
   * A main-frame request's source (a navigation's, or a download's): the
   * engine's gesture, and the tap it belongs to.
   */
  private source(
    hasGesture: boolean,
    from: Pick<RequestEvidence, 'requester' | 'frame' | 'previousHop'>,
    kind: RequestEvidence['kind'] = 'navigation',
  ): NavigationSource {
    return {
      isMainFrame: true,
      hasGesture,
      evidence: evidence({ ...from, kind, tapId: this.taps.idFor(hasGesture) }),
    };
  }

  private keepOwnNavigation(url: string, from: string): void {
    setNewest(this.ownNavigations, url, { from, at: Date.now() }, KEPT_HOPS);
  }

  /** The document that started a navigation to `url` just now, if the guard said so; used once. */
  private claimOwnNavigation(url: string): string | null {
    const own = this.ownNavigations.get(url);
    this.ownNavigations.delete(url);
    return own !== undefined && Date.now() - own.at <= OWN_NAVIGATION_MS ? own.from : null;
  }

  /** Keeps a document request's URL for its next redirect hop; only the latest few. */
  private keepHop(networkId: string | undefined, url: string): void {
    if (networkId !== undefined) setNewest(this.hops, networkId, url, KEPT_HOPS);
  }

  private askTargetId(): Promise<string> {
    const targetId = this.cdp.send('Target.getTargetInfo').then(({ targetInfo }) => {
      this.mainFrame.id ??= targetInfo.targetId;
      return targetInfo.targetId;
    });
    this.mainFrame.known = targetId;
    return targetId;
  }

  /**
   * Sent together and not awaited here: the session delivers them in this
   * order, so the binding exists before the guard first runs. Other commands
   * wait for the answers ({@link afterSetUp}).
   */
  private sendSetUp(targetId: Promise<string>): Promise<void> {
    const cdp = this.cdp;
    const ready = Promise.all([
      targetId,
      cdp.send('Page.enable'),
      // Unused here, but with them Chromium sends this session's page events as
      // they happen: without them a first page's load event arrives some 10-20 ms
      // late, when the tab next flushes its messages.
      cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      cdp.send('Runtime.enable'),
      // For each document request's hasUserGesture ({@link DocumentGestures}).
      cdp.send('Network.enable'),
      cdp.send('Runtime.addBinding', { name: this.bindingName, executionContextName: GUARD_WORLD }),
      cdp.send('Runtime.addBinding', { name: this.openBindingName }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: windowOpenSource(this.openBindingName),
        runImmediately: true,
      }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: navigationGuardSource(this.bindingName),
        worldName: GUARD_WORLD,
        runImmediately: true,
      }),
      cdp.send('Fetch.enable', {
        patterns: [{ resourceType: 'Document', requestStage: 'Request' }],
      }),
      // Only here can it start: no navigation of the tab's is committing yet.
      this.screencast?.start(),
    ]).then(() => undefined);
    ready.catch(() => this.close().catch(() => undefined));
    return ready;
  }

  /**
   * Sends a command once the set-up is answered, not merely sent. The session
   * keeps commands in order, but Chromium runs `Page.navigate` and `Fetch` in
   * the browser and the page and runtime agents in the tab's renderer: on a
   * busy machine a load sent along with the set-up commits before the renderer
   * has enabled page events, and that page never reports started or finished.
   */
  private async afterSetUp<T>(send: () => Promise<T>): Promise<T> {
    await this.ready;
    return send();
  }

  private quietly(call: Promise<unknown>): void {
    call.catch((error: unknown) => {
      if (!isGoneError(error)) this.events.internalFailure(error);
    });
  }

  private resume(
    requestId: string,
    params: Omit<Protocol.Fetch.continueRequestParameters, 'requestId'> = {},
  ): void {
    this.quietly(this.cdp.send('Fetch.continueRequest', { requestId, ...params }));
  }

  private abort(requestId: string): void {
    this.quietly(this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }));
  }
}

/**
 * The guard script's report as JSON: a cancelled navigation `{url, gesture,
 * from}`, a web page the document started `{started, from}`, or `{tap: true}`
 * for a tap; anything else is dropped.
 */
function guardReport(
  payload: string,
):
  | { url: string; gesture: boolean; from: string | null }
  | { started: string; from: string }
  | 'tap'
  | null {
  try {
    const report = JSON.parse(payload) as {
      url?: unknown;
      gesture?: unknown;
      from?: unknown;
      tap?: unknown;
      started?: unknown;
    };
    if (report.tap === true) return 'tap';
    if (typeof report.started === 'string') {
      return typeof report.from === 'string'
        ? { started: report.started, from: report.from }
        : null;
    }
    if (typeof report.url !== 'string') return null;
    return {
      url: report.url,
      gesture: report.gesture === true,
      from: typeof report.from === 'string' ? report.from : null,
    };
  } catch {
    return null;
  }
}

/** A 3xx answer's location, resolved against the URL it answered. */
function redirectTarget(location: string | undefined, base: string): string | undefined {
  if (location === undefined) return undefined;
  try {
    return new URL(location, base).href;
  } catch {
    return undefined;
  }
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
