import type { Console } from './console';
import { failureText } from './failures';
import type { UrlLauncher } from './launcher';
import type { WebViewPlatform } from './webview';

/** The implementations the toolkit registers before the app's entry runs. */
export interface Plugins {
  readonly webView: WebViewPlatform;
  readonly urlLauncher: UrlLauncher;
}

export type PluginKind = keyof Plugins;

export interface PluginRegistrant<K extends PluginKind = PluginKind> {
  /** The implementation's name, as the failure line shows it. */
  readonly name: string;
  readonly kind: K;
  readonly register: () => Plugins[K];
}

export class PluginNotRegisteredError extends Error {
  override readonly name = 'PluginNotRegisteredError';
  constructor(kind: PluginKind) {
    super(`No ${kind} implementation is registered: its registration failed at start-up`);
  }
}

/**
 * Tries each registration by itself: a failure is one console line naming the
 * implementation, and the others go on. Using a kind whose registration failed
 * throws {@link PluginNotRegisteredError}.
 */
export function registerPlugins(
  registrants: ReadonlyArray<PluginRegistrant>,
  console: Console,
): Plugins {
  const registered: Partial<Record<PluginKind, unknown>> = {};
  for (const registrant of registrants) {
    try {
      registered[registrant.kind] = registrant.register();
    } catch (error) {
      console.log(`Error registering plugin ${registrant.name}: ${failureText(error)}`);
    }
  }
  const get = <K extends PluginKind>(kind: K): Plugins[K] => {
    const plugin = registered[kind];
    if (plugin === undefined) throw new PluginNotRegisteredError(kind);
    return plugin as Plugins[K];
  };
  return {
    get webView() {
      return get('webView');
    },
    get urlLauncher() {
      return get('urlLauncher');
    },
  };
}
