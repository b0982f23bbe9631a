import { detach, type FailureReport } from '../failures';
import { evidence, type RequestEvidence, windowEvidence } from '../request-evidence';
import {
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationDecision,
  type NavigationDelegate,
  NavigationRequest,
  type NavigationSource,
  type WebViewController,
  WebViewLoadError,
  type WebViewPlatform,
} from '../webview';
import type { EventLog } from './event-log';

/**
 * Where a scripted request of the in-process engine comes from. By default the
 * shown page's own document asked, with no tap.
 */
export interface MemoryRequestSource extends Omit<NavigationSource, 'evidence' | 'proceed'> {
  /** A fresh tap on it (`hasGesture`), or the tap of this id. */
  readonly tapId?: string;
  /** `unknown`: a cross-origin frame moved the top window, or the engine cannot say. */
  readonly frame?: RequestEvidence['frame'];
  /** The URL of the document that asked; by default the page shown. */
  readonly requester?: string | null;
  /** A redirect hop: the URL that answered with the redirect. */
  readonly previousHop?: string;
}

/** The standard settings of an embedded page, as the platform web view is made with them. */
export const STANDARD_WEB_VIEW_SETTINGS = {
  domStorage: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: true,
  builtInZoomControls: true,
  displayZoomControls: false,
} as const;

/** An in-process web engine: a history stack and the page events a real one fires. */
export class MemoryWebView implements WebViewPlatform {
  readonly controllers: MemoryWebViewController[] = [];

  constructor(
    private readonly events: EventLog,
    private readonly failures: FailureReport,
  ) {}

  createController(): MemoryWebViewController {
    this.events.record('webView', 'createController', STANDARD_WEB_VIEW_SETTINGS);
    const controller = new MemoryWebViewController(this.events, this.failures);
    this.controllers.push(controller);
    return controller;
  }

  /** The one controller the app made; throws if it made none. */
  get controller(): MemoryWebViewController {
    const controller = this.controllers[0];
    if (controller === undefined) throw new Error('No web view controller has been created');
    return controller;
  }
}

export class MemoryWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode = 'disabled';
  private delegate: NavigationDelegate | null = null;
  private readonly history: string[] = [];
  private index = -1;
  private taps = 0;
  /** Requests reach the engine one after another, in the order made. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Overrides the history answer, e.g. to fail the query. */
  canGoBackAnswer: (() => Promise<boolean>) | null = null;
  /** Sub-frame and download requests seen, for checks. */
  readonly subFrameNavigations: string[] = [];
  readonly downloads: string[] = [];

  constructor(
    private readonly events: EventLog,
    private readonly failures: FailureReport,
  ) {}

  get currentUrl(): string | null {
    return this.history[this.index] ?? null;
  }

  get historyEntries(): readonly string[] {
    return this.history.slice(0, this.index + 1);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.events.record('webView', 'setJavaScriptMode', mode);
    return this.enqueue(() => {
      this.javaScriptMode = mode;
    });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.events.record('webView', 'setNavigationDelegate');
    return this.enqueue(() => {
      this.delegate = delegate;
    });
  }

  loadRequest(url: URL, params?: LoadRequestParams): Promise<void> {
    this.events.record('webView', 'loadRequest', { url: url.href, ...params });
    return this.enqueue(() => {
      if (url.protocol === '') throw new WebViewLoadError(`Missing scheme in URL "${url.href}"`);
      // The app's own loads are not navigation requests: the hook does not see them.
      this.commit(url.href);
    });
  }

  canGoBack(): Promise<boolean> {
    this.events.record('webView', 'canGoBack');
    return this.enqueue(() => (this.canGoBackAnswer ? this.canGoBackAnswer() : this.index > 0));
  }

  goBack(): Promise<void> {
    this.events.record('webView', 'goBack');
    return this.enqueue(() => {
      if (this.index <= 0) return;
      this.index -= 1;
      this.firePageEvents(this.history[this.index]!);
    });
  }

  /**
   * The page navigates its main frame (a link, a script, a form): the hook
   * decides. Without a source it is the shown page's own script: no tap.
   */
  navigate(url: string, source?: MemoryRequestSource): NavigationDecision {
    const decision = this.ask(url, this.sourceOf(source, 'navigation'));
    if (decision === 'navigate') this.commit(url);
    return decision;
  }

  /** The player taps the page: the id that the requests of this tap carry. */
  tap(): string {
    this.taps += 1;
    return `memory-tap-${this.taps}`;
  }

  /**
   * A tapped new window navigates, `elapsedMs` after it was made: it reaches
   * the hook as the window's one request; an allowed web page loads here.
   */
  openWindow(url: string, tapId: string | null, elapsedMs: number): NavigationDecision {
    const decision = this.ask(url, {
      isMainFrame: false,
      hasGesture: true,
      evidence: windowEvidence({ requester: this.currentUrl, frame: 'main', tapId, elapsedMs }),
    });
    if (decision === 'navigate' && /^https?:/.test(url)) this.commit(url);
    return decision;
  }

  /** A sub-frame navigates: the hook never hears of it. */
  navigateSubFrame(url: string): void {
    this.subFrameNavigations.push(url);
  }

  /**
   * A page starts a download: it reaches the hook like a main-frame navigation;
   * the page stays. Held, it goes on when the app says so later.
   */
  download(url: string, source?: MemoryRequestSource): NavigationDecision {
    let done = false;
    const settle = (allowed: boolean): void => {
      if (done) return;
      done = true;
      if (allowed) this.downloads.push(url);
    };
    const decision = this.ask(url, { ...this.sourceOf(source, 'download'), proceed: settle });
    if (decision === 'navigate') settle(true);
    return decision;
  }

  private sourceOf(
    source: MemoryRequestSource | undefined,
    kind: RequestEvidence['kind'],
  ): NavigationSource {
    const tapId = source?.tapId ?? (source?.hasGesture === true ? this.tap() : null);
    return {
      isMainFrame: source?.isMainFrame ?? true,
      hasGesture: tapId !== null,
      evidence: evidence({
        kind,
        requester: source?.requester === undefined ? this.currentUrl : source.requester,
        frame: source?.frame ?? 'main',
        previousHop: source?.previousHop ?? null,
        tapId,
      }),
    };
  }

  private ask(url: string, source: NavigationSource): NavigationDecision {
    if (this.delegate === null) return 'navigate';
    try {
      return this.delegate.onNavigationRequest(new NavigationRequest(url, source));
    } catch (error) {
      // A hook that fails loads nothing, as on prevent.
      this.failures.report(error);
      return 'prevent';
    }
  }

  private commit(url: string): void {
    this.history.splice(this.index + 1, this.history.length, url);
    this.index = this.history.length - 1;
    this.firePageEvents(url);
  }

  private firePageEvents(url: string): void {
    const delegate = this.delegate;
    if (delegate === null) return;
    try {
      delegate.onPageStarted(url);
    } catch (error) {
      this.failures.report(error);
    }
    try {
      const finished = delegate.onPageFinished(url);
      if (finished instanceof Promise) detach(finished, this.failures);
    } catch (error) {
      this.failures.report(error);
    }
  }

  private enqueue<T>(step: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
