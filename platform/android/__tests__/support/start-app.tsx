import { render, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';
import { installLanguageGlobals } from '../../src/globals';
import { startAndroidApp } from '../../src/start';

export interface StartedApp {
  readonly lines: string[];
  readonly fatalErrors: unknown[];
  /** The library's host element: the props the native web view gets. */
  webView(): ReturnType<typeof screen.getByTestId>;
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
  });
  const App = registered.Root;
  if (App === undefined) throw new Error('No root component was registered');
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('native-web-view')).toBeTruthy(), {
    timeout: 10_000,
  });
  return { lines, fatalErrors, webView: () => screen.getByTestId('native-web-view') };
}
