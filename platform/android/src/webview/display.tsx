import type React from 'react';
import { forwardRef, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
// The library's own native component and its commands: the display renders the
// library's WebView with this component (its `nativeConfig` hook) so that it
// can reach the engine's loadUrl, which the WebView's ref does not offer.
// Metro resolves the package through its "react-native" field to src/, so
// this is the very module the WebView itself uses.
import RNCWebView, {
  Commands as webViewCommands,
} from 'react-native-webview/src/RNCWebViewNativeComponent';
import type { LoadOrder, WebViewBinding } from './controller';
import { DOWNLOAD_EVENT, positiveInteger, readEngineDownload, stringOrNull } from './downloads';

type NativeWebViewRef = React.ComponentRef<typeof RNCWebView>;
type NativeWebViewProps = React.ComponentProps<typeof RNCWebView>;

/**
 * What the library's Android side adds to its events, as patched in
 * patches/react-native-webview+17.1.0.patch. A field that is missing counts
 * as false, so an unpatched library lets nothing through the new rules.
 */
interface PatchedNavigationFields {
  readonly isForMainFrame?: boolean;
  readonly hasGesture?: boolean;
  readonly currentUrl?: string | null;
  readonly isRedirect?: boolean;
  readonly previousUrl?: string | null;
  readonly tapId?: number;
}
interface PatchedWindowFields {
  readonly isUserGesture?: boolean;
  readonly windowId?: number;
  readonly openerUrl?: string | null;
  readonly tapId?: number;
  readonly elapsedMs?: number;
}
interface PatchedLoadStartFields {
  /** True from onPageStarted; false from doUpdateVisitedHistory (pushState, hash changes too). */
  readonly isPageStart?: boolean;
}

/** The settings every web view of the app has, whatever the page. */
export const FIXED_WEB_VIEW_PROPS = {
  domStorageEnabled: true,
  // Every URL reaches onShouldStartLoadWithRequest: outside the whitelist the
  // library would hand it to Linking without asking.
  originWhitelist: ['*'],
  setSupportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: true,
  // Overview mode and wide viewport.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  // Android's own default; the site's login is first-party.
  thirdPartyCookiesEnabled: false,
} as const satisfies Partial<WebViewProps>;

/**
 * A failed main-frame load: the app installs no resource-error hook, so it
 * writes nothing. Without a handler the library would write the event with
 * its URL to the console (logcat, in release builds too), and the URL of a
 * failed login reload holds the push token. The library's error view and the
 * page-finished hook are unchanged.
 */
const ignoreLoadError = (): void => {};

function sourceOf(order: LoadOrder | null): WebViewProps['source'] {
  return order === null ? undefined : { uri: order.url, headers: { ...order.headers } };
}

/**
 * The web view element bound to a controller. The first page comes in as the
 * `source` prop; every later load goes to the engine's loadUrl, which also
 * loads a URL that is already shown (a changed `source` with the current URL
 * does nothing natively).
 */
export function WebViewDisplay({
  binding,
}: {
  readonly binding: WebViewBinding;
}): React.JSX.Element {
  const snapshot = useSyncExternalStore(binding.subscribe, binding.snapshot);
  const nativeRef = useRef<NativeWebViewRef | null>(null);
  const webViewRef = useRef<WebView | null>(null);
  // The first page stays the source for the life of the element.
  const source = useMemo(() => sourceOf(snapshot.initialLoad), [snapshot.initialLoad]);

  const NativeComponent = useMemo(
    () =>
      forwardRef<NativeWebViewRef, NativeWebViewProps>((props, ref) => (
        <RNCWebView
          {...props}
          ref={(instance: NativeWebViewRef | null) => {
            nativeRef.current = instance;
            if (typeof ref === 'function') ref(instance);
            else if (ref !== null) ref.current = instance;
          }}
        />
      )),
    [],
  );

  const { generation } = snapshot;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each native web view (a fresh one after a renderer crash, a new generation) is attached anew
  useEffect(
    () =>
      binding.attach({
        load(order) {
          if (nativeRef.current !== null) webViewCommands.loadUrl(nativeRef.current, order.url);
        },
        goBack() {
          webViewRef.current?.goBack();
        },
      }),
    [binding, generation],
  );

  // The app has one web view, so every download event is its own.
  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(DOWNLOAD_EVENT, (event: unknown) => {
      const download = readEngineDownload(event);
      if (download !== null) binding.download(download);
    });
    return () => subscription.remove();
  }, [binding]);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest & PatchedNavigationFields) =>
      binding.shouldStartLoad({
        url: request.url,
        isForMainFrame: request.isForMainFrame === true,
        hasGesture: request.hasGesture === true,
        currentUrl: stringOrNull(request.currentUrl),
        isRedirect: request.isRedirect === true,
        previousUrl: stringOrNull(request.previousUrl),
        tapId: positiveInteger(request.tapId),
        // Without a lock the library answers by loading the URL itself (its fallback mode).
        loadsOnAllow: !request.lockIdentifier,
      }),
    [binding],
  );
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const request: WebViewOpenWindowEvent['nativeEvent'] & PatchedWindowFields =
        event.nativeEvent;
      binding.openWindow({
        url: request.targetUrl,
        isUserGesture: request.isUserGesture === true,
        windowId: typeof request.windowId === 'number' ? request.windowId : null,
        openerUrl: stringOrNull(request.openerUrl),
        tapId: positiveInteger(request.tapId),
        elapsedMs:
          typeof request.elapsedMs === 'number' && request.elapsedMs >= 0
            ? request.elapsedMs
            : null,
      });
    },
    [binding],
  );
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const start: WebViewNavigation & PatchedLoadStartFields = event.nativeEvent;
      if (start.isPageStart === true) binding.pageStarted(start.url);
    },
    [binding],
  );
  // The library raises its finish event after a failed load too (before the
  // error event), so onLoad sees every page's end once; onLoadEnd would see a
  // failed load twice.
  const onLoad = useCallback(
    (event: WebViewNavigationEvent) => binding.pageFinished(event.nativeEvent.url),
    [binding],
  );
  const onRenderProcessGone = useCallback(
    (event: WebViewRenderProcessGoneEvent) => {
      const { url, didCrash } =
        event.nativeEvent as WebViewRenderProcessGoneEvent['nativeEvent'] & {
          readonly url?: string | null;
        };
      binding.renderProcessGone(typeof url === 'string' ? url : null, didCrash === true);
    },
    [binding],
  );
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => binding.historyChanged(state.canGoBack),
    [binding],
  );

  return (
    <WebView
      // A new key unmounts the dead view (the library destroys it) and makes a fresh one.
      key={generation}
      ref={webViewRef}
      style={styles.fill}
      source={source}
      javaScriptEnabled={snapshot.javaScriptEnabled}
      {...FIXED_WEB_VIEW_PROPS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={ignoreLoadError}
      onNavigationStateChange={onNavigationStateChange}
      onRenderProcessGone={onRenderProcessGone}
      // The library only renders the component as an element, so a wrapper
      // that passes everything through to its own host component will do.
      nativeConfig={{ component: NativeComponent as unknown as typeof RNCWebView }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
