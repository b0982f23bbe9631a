import { render, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';
import { installLanguageGlobals } from '../../src/globals';
import { startAndroidApp } from '../../src/start';
import type { Timers } from '../../src/ui/message-queue';

const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

/** Real timers, each known until it has run, so a test can end the ones still pending. */
const appTimers: Timers = {
  setTimeout(run, ms) {
    const handle = setTimeout(() => {
      pendingTimers.delete(handle);
      run();
    }, ms);
    pendingTimers.add(handle);
    return handle;
  },
};

/** Cancels the app's pending timers (a bar still shown): they would outlive the test file. */
export function cancelAppTimers(): void {
  for (const handle of pendingTimers) clearTimeout(handle);
  pendingTimers.clear();
}

export interface StartedApp {
  readonly lines: string[];
  readonly fatalErrors: unknown[];
  /** The library's host element: the props the native web view gets. */
  webView(): ReturnType<typeof screen.getByTestId>;
  /** The registered root component, as MainActivity mounts it again in the same JS runtime. */
  readonly Root: React.ComponentType;
  /** The activity goes (its React root unmounts) and comes back; resolves once the web view is there. */
  reopen(): Promise<void>;
}

/** Runs index.js's start against the test renderer and waits for the first page. */
export async function startApp(): Promise<StartedApp> {
  installLanguageGlobals();
  const lines: string[] = [];
  const fatalErrors: unknown[] = [];
  const registered: { Root?: React.ComponentType } = {};
  startAndroidApp({
    appRegistry: {
      registerComponent: (_name: string, provider: () => React.ComponentType) => {
        registered.Root = provider();
        return _name;
      },
    },
    errorHook: {
      getGlobalHandler: () => (error: unknown) => fatalErrors.push(error),
      setGlobalHandler: () => {},
    },
    console: { log: (line) => lines.push(line) },
    timers: appTimers,
  });
  const App = registered.Root;
  if (App === undefined) throw new Error('No root component was registered');
  let view = render(<App />);
  const shown = () =>
    waitFor(() => expect(screen.getByTestId('native-web-view')).toBeTruthy(), {
      timeout: 10_000,
    });
  await shown();
  return {
    lines,
    fatalErrors,
    webView: () => screen.getByTestId('native-web-view'),
    Root: App,
    async reopen() {
      view.unmount();
      view = render(<App />);
      await shown();
    },
  };
}
