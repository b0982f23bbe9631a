import type React from 'react';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';
import type { FailureReport } from '../../../failures';
import { MESSAGE_BAR_METRICS as SNACK } from '../../../phone-metrics';
import {
  type AppShell,
  type BuildContext,
  type LayoutNode,
  type MessageArea,
  NotMountedError,
  type ScreenState,
  type StatefulScreen,
} from '../../../ui';
import type { AndroidWebViewController } from '../webview/controller';
import { WebViewDisplay } from '../webview/display';
import { type BackHandlerApi, BackInterceptorView } from './back-interceptor';
import { BottomBarView } from './bottom-bar-view';
import { cssColor } from './colors';
import type { MessageQueue } from './message-queue';

/** What the layout needs from the host, beside the tree itself. */
export interface LayoutServices {
  readonly backHandler: BackHandlerApi;
  readonly failures: FailureReport;
}

const Services = createContext<LayoutServices | null>(null);
const Messages = createContext<MessageQueue | null>(null);

function useServices(): LayoutServices {
  const services = useContext(Services);
  if (services === null) throw new Error('Layout rendered outside the app shell');
  return services;
}

function isAndroidController(controller: unknown): controller is AndroidWebViewController {
  return typeof controller === 'object' && controller !== null && 'binding' in controller;
}

export function LayoutView({ node }: { readonly node: LayoutNode }): React.JSX.Element {
  const services = useServices();
  switch (node.kind) {
    case 'backInterceptor':
      return (
        <BackInterceptorView
          onWillPop={node.onWillPop}
          backHandler={services.backHandler}
          failures={services.failures}
        >
          <LayoutView node={node.child} />
        </BackInterceptorView>
      );
    case 'screenFrame':
      return (
        <View style={styles.fill}>
          <View style={styles.fill}>
            <LayoutView node={node.body} />
            <MessageBarView />
          </View>
          <LayoutView node={node.bottomNavigationBar} />
        </View>
      );
    case 'safeArea': {
      // 'maximum': each edge's padding is the larger of the inset and the minimum.
      const mode = (on: boolean): 'maximum' | 'off' => (on ? 'maximum' : 'off');
      const edges: Record<Edge, 'maximum' | 'off'> = {
        top: mode(node.top),
        right: mode(node.right),
        bottom: mode(node.bottom),
        left: mode(node.left),
      };
      return (
        <SafeAreaView edges={edges} style={[styles.fill, { padding: node.minimum }]}>
          <LayoutView node={node.child} />
        </SafeAreaView>
      );
    }
    case 'webView':
      if (!isAndroidController(node.controller)) {
        throw new TypeError('The web view element needs a controller made by the Android web view');
      }
      return <WebViewDisplay binding={node.controller.binding} />;
    case 'bottomNavigationBar':
      return <BottomBarView bar={node} />;
  }
}

/** The shell's message area: the bar on show, above the bottom bar. */
function MessageBarView(): React.JSX.Element | null {
  const queue = useContext(Messages);
  const bar = useSyncExternalStore(
    queue?.subscribe ?? (() => () => {}),
    queue?.current ?? (() => null),
  );
  if (bar === null) return null;
  return (
    <View style={styles.snackBar} accessibilityLiveRegion="polite" testID="message-bar">
      <Text style={styles.snackBarText}>{bar.content}</Text>
    </View>
  );
}

/**
 * A stateful screen: its state is made and initialised once, before its first
 * layout, kept for as long as the element is mounted, and disposed when the
 * element unmounts. React also rehearses an unmount (StrictMode's double
 * effects, Fast Refresh): it runs the cleanup and at once the effect again on
 * the same state, so the disposal waits a microtask and is dropped when the
 * element is back by then.
 */
function StatefulScreenView({ screen }: { readonly screen: StatefulScreen }): React.JSX.Element {
  const queue = useContext(Messages);
  const holder = useRef<{ state: ScreenState; context: { mounted: boolean } } | null>(null);
  if (holder.current === null) {
    const mountState = { mounted: true };
    const context: BuildContext = {
      get mounted() {
        return mountState.mounted;
      },
      messageArea(): MessageArea {
        if (!mountState.mounted || queue === null) throw new NotMountedError();
        return { showSnackBar: (bar) => queue.show(bar) };
      },
    };
    const state = screen.createState();
    holder.current = { state, context: mountState };
    state.initState(context);
  }
  const { state, context } = holder.current;
  // Read at unmount: a new services object must not count as a new screen.
  const failures = useRef(useServices().failures);
  useEffect(() => {
    context.mounted = true;
    return () => {
      // The root unmounts when the activity goes (back on the first page);
      // a later start in the same JS runtime mounts a fresh state.
      context.mounted = false;
      queueMicrotask(() => {
        if (context.mounted) return;
        try {
          state.dispose();
        } catch (error) {
          failures.current.report(error);
        }
      });
    };
  }, [state, context]);
  return <LayoutView node={holder.current.state.build()} />;
}

/**
 * The app shell. Its title, theme and locales live in the native project
 * (the activity's label, the Material theme, the APK's only locale), as
 * Android reads them before any JavaScript runs; there is no debug banner.
 */
export function AppShellView(props: {
  readonly shell: AppShell;
  readonly services: LayoutServices;
  readonly messages: MessageQueue;
}): React.JSX.Element {
  return (
    <Services.Provider value={props.services}>
      <Messages.Provider value={props.messages}>
        <View style={[styles.fill, styles.shell]}>
          <StatefulScreenView screen={props.shell.home} />
        </View>
      </Messages.Provider>
    </Services.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shell: { backgroundColor: '#ffffff' },
  snackBar: {
    position: 'absolute',
    left: SNACK.margin,
    right: SNACK.margin,
    bottom: SNACK.margin,
    minHeight: SNACK.minHeight,
    justifyContent: 'center',
    paddingHorizontal: SNACK.paddingHorizontal,
    paddingVertical: SNACK.paddingVertical,
    borderRadius: SNACK.cornerRadius,
    backgroundColor: cssColor(SNACK.backgroundColor),
    elevation: SNACK.elevation,
  },
  snackBarText: { color: cssColor(SNACK.textColor), fontSize: SNACK.textSize },
});
