import type React from 'react';
import { useMemo, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Listeners } from '../../../listeners';
import type { RootApp, UiToolkit } from '../../../ui';
import { AppShellView, type LayoutServices } from './layout-view';
import { MessageQueue, type Timers } from './message-queue';

/** The root application object, once runApp has been given one. */
export interface RootStore {
  current(): RootApp | null;
  subscribe(listener: () => void): () => void;
}

export interface AndroidUi {
  readonly toolkit: UiToolkit;
  readonly roots: RootStore;
  readonly services: LayoutServices;
  readonly messages: MessageQueue;
}

/**
 * The UI toolkit over React Native. `runApp` may come before or after the
 * root component mounts; {@link AndroidUiRoot} shows the root from then on.
 */
export function createAndroidUi(services: LayoutServices, timers?: Timers): AndroidUi {
  let root: RootApp | null = null;
  let initialized = false;
  const listeners = new Listeners(services.failures);
  return {
    services,
    messages: new MessageQueue(services.failures, timers),
    roots: {
      current: () => root,
      subscribe: (listener) => listeners.add(listener),
    },
    toolkit: {
      ensureInitialized(): void {
        initialized = true;
      },
      runApp(app: RootApp): void {
        if (!initialized) throw new Error('ensureInitialized() must come before runApp()');
        root = app;
        listeners.emit();
      },
    },
  };
}

/** The React tree of the toolkit: nothing until runApp, then the root's shell. */
export function AndroidUiRoot({ ui }: { readonly ui: AndroidUi }): React.JSX.Element | null {
  const app = useSyncExternalStore(ui.roots.subscribe, ui.roots.current);
  // The root is stateless: one layout of it serves for the life of the UI.
  const shell = useMemo(() => app?.build() ?? null, [app]);
  if (shell === null) return null;
  return (
    <SafeAreaProvider>
      <AppShellView shell={shell} services={ui.services} messages={ui.messages} />
    </SafeAreaProvider>
  );
}
