import { LaunchError, type LaunchMode, type UrlLauncher } from '../../launcher';
import { nativeErrorMessage } from './native-modules';

/** React Native's Linking, as far as the launcher uses it. */
export interface LinkingApi {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/**
 * The app's Kotlin module for "intent:" URIs, which Linking cannot open: it
 * parses them into an intent made safe (browsable, no component, no selector).
 */
export interface IntentLauncherModule {
  canOpenIntentUri(uri: string): Promise<boolean>;
  /** Resolves with what was opened: "intent" or "fallback"; rejects when neither opens. */
  openIntentUri(uri: string): Promise<string>;
}

export const INTENT_URI_PREFIX = 'intent:';

function isIntentUri(url: string): boolean {
  return url.slice(0, INTENT_URI_PREFIX.length).toLowerCase() === INTENT_URI_PREFIX;
}

/**
 * Opens URLs in other apps. Linking builds a view intent of the URL, which
 * for an https URL is the browser; with targetSdk 30+ `canOpenURL` sees only
 * the schemes the manifest lists under `<queries>`.
 */
export function createUrlLauncher(linking: LinkingApi, intents: IntentLauncherModule): UrlLauncher {
  return {
    async canLaunch(url: string): Promise<boolean> {
      return isIntentUri(url) ? intents.canOpenIntentUri(url) : linking.canOpenURL(url);
    },
    async launch(url: string, _mode: LaunchMode): Promise<void> {
      try {
        if (isIntentUri(url)) await intents.openIntentUri(url);
        else await linking.openURL(url);
      } catch (error) {
        throw new LaunchError(url, nativeErrorMessage(error));
      }
    },
  };
}
