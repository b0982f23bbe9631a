import type { FailureReport } from '../../../failures';
import {
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationDelegate,
  NavigationRequest,
  type WebViewController,
  WebViewLoadError,
  type WebViewPlatform,
} from '../../../webview';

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
}

/**
 * The controller's side of the display: its state, the engine's events
 * handed in, and the mounted web view handed back.
 */
export interface WebViewBinding {
  snapshot(): WebViewSnapshot;
  subscribe(listener: () => void): () => void;
  attach(view: MountedWebView): () => void;
  /** The engine asks before a main-frame navigation; `true` lets it load. */
  shouldStartLoad(url: string): boolean;
  /** A page asked for a new window; an allowed one opens in this web view. */
  openWindow(url: string): void;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  historyChanged(canGoBack: boolean): void;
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
export function createWebViewController(failures: FailureReport): AndroidWebViewController {
  let javaScriptEnabled = true;
  let delegate: NavigationDelegate | null = null;
  let initialLoad: LoadOrder | null = null;
  let mounted: MountedWebView | null = null;
  const pending: LoadOrder[] = [];
  let canGoBack = false;
  let snapshot: WebViewSnapshot = { javaScriptEnabled, initialLoad };
  const listeners = new Set<() => void>();

  const changed = (): void => {
    snapshot = { javaScriptEnabled, initialLoad };
    for (const listener of listeners) listener();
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

  const binding: WebViewBinding = {
    snapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attach(view) {
      mounted = view;
      for (const order of pending.splice(0)) view.load(order);
      return () => {
        if (mounted === view) mounted = null;
      };
    },
    shouldStartLoad(url) {
      // A throwing hook counts as prevent.
      return hook((d) => d.onNavigationRequest(new NavigationRequest(url)) === 'navigate', false);
    },
    openWindow(url) {
      if (binding.shouldStartLoad(url)) load({ url, headers: {} });
    },
    pageStarted(url) {
      hook((d) => d.onPageStarted(url), undefined);
    },
    pageFinished(url) {
      hook((d) => {
        const result = d.onPageFinished(url);
        if (result instanceof Promise) result.catch((error: unknown) => failures.report(error));
      }, undefined);
    },
    historyChanged(value) {
      canGoBack = value;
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
export function createWebViewPlatform(failures: FailureReport): WebViewPlatform {
  return { createController: () => createWebViewController(failures) };
}
