import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { StartedApp } from './start-app';

/**
 * The events react-native-webview's Android side sends, as the patched Java
 * builds them (patches/react-native-webview+17.1.0.patch), delivered the way
 * React Native does: a navigation question as a call of the library's JS
 * module "RNCWebViewMessagingModule", the others as the host element's events.
 */

/** RNCWebViewClient.createWebViewEvent. */
function webViewEvent(url: string | null) {
  return { target: 1, url, loading: true, title: '', canGoBack: false, canGoForward: false };
}

/** The bridge through which native code calls JS modules (React Native's `__fbBatchedBridge`). */
interface JsBridge {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
}

function jsBridge(): JsBridge {
  const bridge = (globalThis as { __fbBatchedBridge?: JsBridge }).__fbBatchedBridge;
  if (bridge === undefined) throw new Error('React Native set up no JS bridge');
  return bridge;
}

/** A synthetic event as React Native hands it to the host element's handler. */
function synthetic(nativeEvent: object) {
  return { nativeEvent, persist() {}, isDefaultPrevented: () => false };
}

let nextLock = 1;
let nextTap = 1;

/** What the patched client adds to a navigation question. */
export interface NavigationFlags {
  readonly isForMainFrame: boolean;
  readonly hasGesture: boolean;
  /** The web view's last touch (RNCWebView's tap count): by default a fresh tap when `hasGesture`. */
  readonly tapId?: number;
  /** WebView.getUrl() when the engine asked. */
  readonly currentUrl?: string | null;
  readonly isRedirect?: boolean;
  readonly previousUrl?: string | null;
}

/** A new tap of the web view, as its touch events count them. */
export function newTap(): number {
  return nextTap++;
}

function patchedFields(flags: NavigationFlags) {
  return {
    isForMainFrame: flags.isForMainFrame,
    hasGesture: flags.hasGesture,
    tapId: flags.tapId ?? (flags.hasGesture ? newTap() : 0),
    currentUrl: flags.currentUrl ?? null,
    isRedirect: flags.isRedirect ?? false,
    previousUrl: flags.previousUrl ?? null,
  };
}

export function webViewEvents(webView: StartedApp['webView']) {
  const props = () => webView().props;
  return {
    /**
     * RNCWebViewClient.shouldOverrideUrlLoading: main-frame navigations only,
     * with a lock; the fallback mode's event (no JS context holder) as a host
     * element event without one.
     */
    navigation(url: string, flags: NavigationFlags): number {
      const lockIdentifier = nextLock++;
      // RNCWebView.dispatchDirectShouldStartLoadWithRequest
      act(() => {
        jsBridge().callFunctionReturnFlushedQueue(
          'RNCWebViewMessagingModule',
          'onShouldStartLoadWithRequest',
          [
            {
              nativeEvent: { ...webViewEvent(url), lockIdentifier, ...patchedFields(flags) },
              messagingModuleName: props().messagingModuleName,
            },
          ],
        );
      });
      return lockIdentifier;
    },
    /** The fallback mode: TopShouldStartLoadWithRequestEvent, answered by loading the URL. */
    fallbackNavigation(url: string, flags: NavigationFlags): void {
      act(() =>
        props().onShouldStartLoadWithRequest(
          synthetic({ ...webViewEvent(url), ...patchedFields(flags) }),
        ),
      );
    },
    /**
     * RNCWebChromeClient.onCreateWindow: the first navigation of a new window (a
     * tapped one only), `elapsedMs` after the window was made.
     */
    openWindow(
      targetUrl: string,
      isUserGesture: boolean,
      windowId?: number,
      window: { tapId?: number; openerUrl?: string | null; elapsedMs?: number } = {},
    ): void {
      const fields = {
        targetUrl,
        isUserGesture,
        windowId,
        tapId: window.tapId ?? (isUserGesture ? newTap() : 0),
        openerUrl: window.openerUrl ?? null,
        elapsedMs: window.elapsedMs ?? 10,
      };
      act(() => props().onOpenWindow(synthetic(fields)));
    },
    /** onPageStarted (true) or doUpdateVisitedHistory (false). */
    loadingStart(url: string, isPageStart: boolean, canGoBack = false): void {
      act(() =>
        props().onLoadingStart(synthetic({ ...webViewEvent(url), canGoBack, isPageStart })),
      );
    },
    /** onPageFinished, when the load did not fail. */
    loadingFinish(url: string): void {
      act(() => props().onLoadingFinish(synthetic({ ...webViewEvent(url), loading: false })));
    },
    /** RNCWebViewClient.onRenderProcessGone: the event carries webView.getUrl(). */
    renderProcessGone(url: string | null, didCrash: boolean): void {
      act(() =>
        props().onRenderProcessGone(synthetic({ ...webViewEvent(url ?? ''), url, didCrash })),
      );
    },
    /** The patched RNCWebViewManager's download listener, on the device event emitter. */
    download(
      url: string,
      flags: { isForMainFrame: boolean; hasGesture: boolean; tapId?: number; pageUrl?: string },
    ): void {
      act(() =>
        DeviceEventEmitter.emit('RNCWebViewDownload', {
          target: 1,
          url,
          userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
          contentDisposition: 'attachment; filename="statement.pdf"',
          mimeType: 'application/pdf',
          contentLength: 1234,
          pageUrl: 'https://games.example.com/account-statement',
          thirdPartyCookiesEnabled: false,
          ...flags,
          tapId: flags.tapId ?? (flags.hasGesture ? newTap() : 0),
        }),
      );
    },
    /** onReceivedError: a finish event first, then the error event. */
    loadingError(url: string): void {
      const event = { ...webViewEvent(url), loading: false };
      act(() => props().onLoadingFinish(synthetic(event)));
      act(() =>
        props().onLoadingError(
          synthetic({ ...event, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
        ),
      );
    },
  };
}
