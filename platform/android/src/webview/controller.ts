import type { Console } from '../../../console';
import type { FailureReport } from '../../../failures';
import { Listeners } from '../../../listeners';
import {
  evidence,
  type RequestEvidence,
  refusesDownload,
  windowEvidence,
} from '../../../request-evidence';
import {
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationDelegate,
  NavigationRequest,
  type NavigationSource,
  type WebViewController,
  WebViewLoadError,
  type WebViewPlatform,
} from '../../../webview';
import type { EngineDownload, WebDownloadsModule } from './downloads';
import { isWebUrl } from './web-url';

/** A tap of the web view as the evidence names it: one id per touch, across web views. */
export function tapName(tapId: number | null): string | null {
  return tapId === null || tapId <= 0 ? null : `android-tap-${tapId}`;
}

/**
 * What Android says of a main-frame navigation. It never names the starter:
 * the main document's script and a cross-origin frame moving the top window
 * look the same, so the frame is not known. A tap counts only where the engine
 * also says a gesture started it; a redirect hop's previous hop is the
 * main-frame request the engine asked about or loaded last.
 */
export function navigationEvidence(navigation: EngineNavigation): RequestEvidence {
  return evidence({
    kind: 'navigation',
    requester: navigation.currentUrl,
    frame: 'unknown',
    previousHop: navigation.isRedirect ? navigation.previousUrl : null,
    tapId: navigation.hasGesture ? tapName(navigation.tapId) : null,
  });
}

/**
 * A load the controller asks of its display. Its headers reach the engine on
 * the first page only: later loads go through the engine's loadUrl command,
 * which takes none (the app's loads carry none).
 */
export interface LoadOrder {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** What the display element offers the controller once it is on screen. */
export interface MountedWebView {
  load(order: LoadOrder): void;
  goBack(): void;
}

export interface WebViewSnapshot {
  readonly javaScriptEnabled: boolean;
  /** The load asked for before the web view existed: its first page. */
  readonly initialLoad: LoadOrder | null;
  /** Which native web view: a new one each time the engine's renderer is gone. */
  readonly generation: number;
}

/** A navigation the engine asks about, with the frame and gesture it reports. */
export interface EngineNavigation {
  readonly url: string;
  /** `false` when the engine does not say so: only a navigation known to be the main frame's counts. */
  readonly isForMainFrame: boolean;
  /**
   * Every main-frame navigation reaches the hook, a script's or a redirect's
   * too; the tap decides only whether another app opens without asking.
   */
  readonly hasGesture: boolean;
  /**
   * The engine loads an allowed URL itself with loadUrl instead of going on
   * (the library's mode without a JS lock): then only a web page may be allowed.
   */
  readonly loadsOnAllow: boolean;
  /** The engine's current URL when it asked (`WebView.getUrl()`): the document that asked, as far as it knows. */
  readonly currentUrl: string | null;
  /** A server redirect hop of a navigation under way. */
  readonly isRedirect: boolean;
  /** For a redirect hop, the main-frame request it answers; `null` when the engine kept none. */
  readonly previousUrl: string | null;
  /** The tap the engine's gesture belongs to (the web view's own touch events); `null` for none. */
  readonly tapId: number | null;
}

/** A page asked for a new window. The engine does not say which frame asked. */
export interface EngineWindowRequest {
  readonly url: string;
  /** `false` when the engine does not say so. */
  readonly isUserGesture: boolean;
  /** Which window: each hands on only its first navigation. `null` when the engine does not say. */
  readonly windowId: number | null;
  /** The opener web view's URL when the window was made; `null` when not known. */
  readonly openerUrl: string | null;
  /** The tap that made the window; `null` for none. */
  readonly tapId: number | null;
  /** Milliseconds from the window's making to its first navigation; `null` when not known. */
  readonly elapsedMs: number | null;
}

/**
 * The controller's side of the display: its state, the engine's events
 * handed in, and the mounted web view handed back.
 */
export interface WebViewBinding {
  snapshot(): WebViewSnapshot;
  subscribe(listener: () => void): () => void;
  attach(view: MountedWebView): () => void;
  /** The engine asks before it navigates; `true` lets it load. */
  shouldStartLoad(navigation: EngineNavigation): boolean;
  /** A tapped new window that the hook allows opens in this web view, if it is a web page. */
  openWindow(request: EngineWindowRequest): void;
  /** A page of the main frame started loading (not a same-document change). */
  pageStarted(url: string): void;
  /** The engine finished a page; only the finish of a started page reaches the hook. */
  pageFinished(url: string): void;
  historyChanged(canGoBack: boolean): void;
  /**
   * The engine's renderer crashed or was killed for memory: that web view is
   * dead, and a fresh one takes its place on the page it showed.
   */
  renderProcessGone(url: string | null, didCrash: boolean): void;
  /**
   * A page started a download: it reaches the hook as a main-frame
   * navigation request, and only an allowed http(s) one is handed on.
   */
  download(download: EngineDownload): void;
}

export interface AndroidWebViewController extends WebViewController {
  readonly binding: WebViewBinding;
}

/**
 * The controller over react-native-webview. Requests made before the display
 * is mounted become its initial props; after that they go to the mounted
 * view in order. The app's own loads go to the engine directly and never
 * reach the navigation hook.
 */
export function createWebViewController(
  failures: FailureReport,
  /** The run's masked console: it masks every token, and every "fcm_token" value, in these lines. */
  console: Console,
  downloads: () => WebDownloadsModule,
): AndroidWebViewController {
  let javaScriptEnabled = true;
  let delegate: NavigationDelegate | null = null;
  let initialLoad: LoadOrder | null = null;
  let mounted: MountedWebView | null = null;
  const pending: LoadOrder[] = [];
  let canGoBack = false;
  // The engine also reports a finish for hash changes and refused navigations,
  // which never started: only the first finish after a start is a page's.
  let pageLoading = false;
  // The page shown last, for a fresh web view after a renderer crash.
  let lastPage: string | null = null;
  let generation = 0;
  let snapshot: WebViewSnapshot = { javaScriptEnabled, initialLoad, generation };
  // One that throws goes to the failure report and stays attached; the display is still told.
  const listeners = new Listeners(failures);

  const changed = (): void => {
    snapshot = { javaScriptEnabled, initialLoad, generation };
    listeners.emit();
  };

  function load(order: LoadOrder): void {
    if (mounted !== null) mounted.load(order);
    else if (initialLoad === null) {
      initialLoad = order;
      changed();
    } else pending.push(order);
  }

  function hook<A>(run: (d: NavigationDelegate) => A, fallback: A): A {
    if (delegate === null) return fallback;
    try {
      return run(delegate);
    } catch (error) {
      failures.report(error);
      return fallback;
    }
  }

  function allowedByHook(url: string, source: NavigationSource): boolean {
    // A throwing hook counts as prevent.
    return hook(
      (d) => d.onNavigationRequest(new NavigationRequest(url, source)) === 'navigate',
      false,
    );
  }
  // The windows whose navigation has been answered: a window hands on one
  // navigation only, so a page cannot steer it to other apps again and again.
  const answeredWindows = new Set<number>();

  const binding: WebViewBinding = {
    snapshot: () => snapshot,
    subscribe: (listener) => listeners.add(listener),
    attach(view) {
      mounted = view;
      for (const order of pending.splice(0)) view.load(order);
      return () => {
        if (mounted === view) mounted = null;
      };
    },
    shouldStartLoad(navigation) {
      const { url, isForMainFrame, hasGesture, loadsOnAllow } = navigation;
      // The patched engine lets sub-frames load http(s), data: and blob:
      // without asking and refuses the rest; a sub-frame event that still
      // comes is refused here, never shown to the hook (in the library's
      // fallback mode an allowed one would be loaded into the main frame).
      if (!isForMainFrame) return false;
      const allowed = allowedByHook(url, {
        isMainFrame: true,
        hasGesture,
        evidence: navigationEvidence(navigation),
      });
      // The hook has run; what loadUrl would load must be a web page (not file: or an app's scheme).
      return allowed && (!loadsOnAllow || isWebUrl(url));
    },
    openWindow({ url, isUserGesture, windowId, openerUrl, tapId, elapsedMs }) {
      // Only the player's tap opens a window, each window once, and only a web page loads in this one.
      if (!isUserGesture || windowId === null || answeredWindows.has(windowId)) return;
      answeredWindows.add(windowId);
      // Android does not say which frame opened it.
      const source = {
        isMainFrame: false,
        hasGesture: true,
        evidence: windowEvidence({
          requester: openerUrl,
          frame: 'unknown',
          tapId: tapName(tapId),
          elapsedMs,
        }),
      };
      if (allowedByHook(url, source) && isWebUrl(url)) load({ url, headers: {} });
    },
    pageStarted(url) {
      pageLoading = true;
      if (isWebUrl(url)) lastPage = url;
      hook((d) => d.onPageStarted(url), undefined);
    },
    pageFinished(url) {
      if (!pageLoading) return;
      pageLoading = false;
      hook((d) => {
        const result = d.onPageFinished(url);
        if (result instanceof Promise) result.catch((error: unknown) => failures.report(error));
      }, undefined);
    },
    historyChanged(value) {
      canGoBack = value;
    },
    download(download) {
      const { url, isForMainFrame, hasGesture } = download;
      // The page that asked: the shown page for the main frame's download; a
      // frame's own document is not known.
      const requester = isForMainFrame ? download.pageUrl : null;
      const source = evidence({
        kind: 'download',
        requester,
        frame: isForMainFrame ? 'unknown' : 'sub',
        tapId: hasGesture ? tapName(download.tapId) : null,
      });
      // As with navigations, a frame's own doing reaches nothing; a tap in it does.
      if (refusesDownload(source)) {
        console.log(`🚫 Download refused: a frame of the page started it without a tap: ${url}`);
        return;
      }
      let settled = false;
      const settle = (allowed: boolean): void => {
        if (settled) return;
        settled = true;
        if (!allowed) return;
        if (!isWebUrl(url)) {
          console.log(`🚫 Download refused: only http(s) downloads are saved: ${url}`);
          return;
        }
        const { isForMainFrame: _frame, hasGesture: _tap, tapId: _id, ...request } = download;
        Promise.resolve()
          .then(() => downloads().start({ ...request, pageUrl: requester }))
          .then(
            (fileName) => console.log(`⬇️ Download started: ${fileName} from ${url}`),
            (error: unknown) =>
              console.log(
                `❌ Download failed: ${url}: ${error instanceof Error ? error.message : String(error)}`,
              ),
          );
      };
      const allowed = allowedByHook(url, {
        isMainFrame: isForMainFrame,
        hasGesture,
        evidence: source,
        proceed: settle,
      });
      if (allowed) settle(true);
    },
    renderProcessGone(url, didCrash) {
      // Nothing more goes to the dead view: a later call into it can end the app.
      mounted = null;
      pageLoading = false;
      canGoBack = false;
      const page = [url, lastPage, initialLoad?.url].find(
        (candidate): candidate is string => typeof candidate === 'string' && isWebUrl(candidate),
      );
      if (page !== undefined) initialLoad = { url: page, headers: {} };
      console.log(
        `💥 The web view's renderer ${didCrash ? 'crashed' : 'was stopped by the system'}: a fresh web view shows ${page ?? 'no page'}`,
      );
      generation += 1;
      changed();
    },
  };

  return {
    binding,
    async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
      const enabled = mode === 'unrestricted';
      if (enabled !== javaScriptEnabled) {
        javaScriptEnabled = enabled;
        changed();
      }
    },
    async setNavigationDelegate(next: NavigationDelegate): Promise<void> {
      delegate = next;
    },
    async loadRequest(url: URL, params?: LoadRequestParams): Promise<void> {
      if (!/^[a-z][a-z0-9+.-]*:/i.test(url.href)) {
        throw new WebViewLoadError(`Cannot load ${url.href}: the URL has no scheme`);
      }
      load({ url: url.href, headers: params?.headers ?? {} });
    },
    async canGoBack(): Promise<boolean> {
      return canGoBack;
    },
    async goBack(): Promise<void> {
      mounted?.goBack();
    },
  };
}

/** The web view plugin: every controller gets its own web view. */
export function createWebViewPlatform(
  failures: FailureReport,
  console: Console,
  downloads: () => WebDownloadsModule,
): WebViewPlatform {
  return {
    createController: () => createWebViewController(failures, console, downloads),
  };
}
