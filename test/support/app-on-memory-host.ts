/*
 * Runs the app's `main` against an in-memory host and hands that host back with the screen state
 * start-up left behind. The order matters: default settings reply, then the caller's script, then
 * `main`, then settling. A deferred promise lets a test hold an answer open and finish it at a
 * chosen moment.
 */
import { main } from '../../app/main';
import {
  ENABLE_ADVANCED_SETTINGS_METHOD,
  WEBVIEW_SETTINGS_CHANNEL,
} from '../../app/screen/advanced-settings';
import type { _WebViewScreenState } from '../../app/screen/web-view-screen';
import type { SiteConfig } from '../../app/site';
import {
  createMemoryHost,
  type MemoryHost,
  type MemoryHostOptions,
} from '../../platform/memory/memory-host';

export const SITE: SiteConfig = {
  siteBaseUrl: 'https://vavizuderuri.example',
  tokenUploadTimeoutMs: 30_000,
};

export const SETTINGS_REPLY = 'Advanced WebView settings enabled';

export interface RunningApp extends MemoryHost {
  readonly state: _WebViewScreenState;
}

/**
 * Starts the app on a fresh in-process host. `arrange` runs before start-up,
 * to script the platform's answers.
 */
export async function startApp(
  arrange: (host: MemoryHost) => void = () => {},
  options: MemoryHostOptions = {},
): Promise<RunningApp> {
  const host = createMemoryHost(options);
  // Registered before `arrange` runs, so the default answer is already in place when a test
  // scripts its own.
  host.channels.setHandler(
    WEBVIEW_SETTINGS_CHANNEL,
    ENABLE_ADVANCED_SETTINGS_METHOD,
    () => SETTINGS_REPLY,
  );
  arrange(host);
  await main(host.platform, SITE);
  await host.settle();
  // `state` is read once, after settling; a later reassignment of `host.ui.state` shows only
  // through `ui`.
  return { ...host, state: host.ui.state as _WebViewScreenState };
}

export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  // The Promise executor runs synchronously, so both functions are assigned before the return; `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
