import {
  LaunchError,
  type LaunchMode,
  type LaunchQuestion,
  type UrlLauncher,
} from '../../launcher';
import { nativeErrorMessage } from './native-modules';

/**
 * The app's Kotlin launcher. Every URL becomes a browsable intent with no
 * component or selector: an "intent:" URI is parsed into one (Linking cannot
 * open those), any other URL is a view intent of it. React Native's Linking
 * is not used: its plain view intent lacks the browsable category, so a page
 * could reach activities that their apps never meant for the web.
 */
export interface IntentLauncherModule {
  /** Whether an app takes the URL's intent, or an intent: URI's browser fallback. */
  canOpenUri(uri: string): Promise<boolean>;
  /** Resolves with what was opened: "intent" or "fallback"; rejects when neither opens. */
  openUri(uri: string): Promise<string>;
}

/**
 * Opens URLs in other apps; with targetSdk 30+ the native side sees only the
 * apps of the schemes the manifest lists under `<queries>`.
 */
export function createUrlLauncher(
  native: IntentLauncherModule,
  confirm: (question: LaunchQuestion) => Promise<boolean>,
): UrlLauncher {
  return {
    confirmLaunch: confirm,
    canLaunch: (url: string): Promise<boolean> => native.canOpenUri(url),
    async launch(url: string, _mode: LaunchMode): Promise<void> {
      try {
        await native.openUri(url);
      } catch (error) {
        throw new LaunchError(url, nativeErrorMessage(error));
      }
    },
  };
}
