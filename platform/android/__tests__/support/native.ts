/*
 * Gives tests typed handles on the mocked native modules and lets them speak for the native side,
 * by answering a dialog or delivering a push message. The casts change only the types: a test
 * inspects the same mock objects that the app's calls are recorded on. Those records outlive a
 * single test unless they are cleared.
 */
import { NativeModules } from 'react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

/** The jest.setup.js stand-ins for the native side, typed for the tests. */
export const native = {
  webViewCommands: Commands as unknown as Record<'loadUrl' | 'goBack', jest.Mock>,
  webViewModule: RNCWebViewModule as unknown as { shouldStartLoadWithLockIdentifier: jest.Mock },
  backPress: NativeModules.DeviceEventManager as { invokeDefaultBackPressHandler: jest.Mock },
  webViewSettings: NativeModules.CustomWebviewSettings as { enableAdvancedWebSettings: jest.Mock },
  intents: NativeModules.IntentLauncher as {
    canOpenUri: jest.Mock;
    openUri: jest.Mock;
  },
  http: NativeModules.HttpExchange as { send: jest.Mock; cancel: jest.Mock },
  dialogs: NativeModules.DialogManagerAndroid as { showAlert: jest.Mock },
  downloads: NativeModules.WebDownloads as { start: jest.Mock },
};

/** The player answers the system dialog shown last, as DialogModule.kt reports it. */
export function answerDialog(answer: 'open' | 'cancel' | 'dismiss'): void {
  // The newest call wins, so with two dialogs shown the second one is answered.
  const call = native.dialogs.showAlert.mock.calls.at(-1);
  if (call === undefined) throw new Error('No dialog was shown');
  const onAction = call[2] as (action: string, buttonKey?: number) => void;
  // Android numbers the positive button -1 and the negative one -2; a dismissal carries no button
  // key.
  if (answer === 'dismiss') onAction('dismissed');
  else onAction('buttonClicked', answer === 'open' ? -1 : -2);
}

/** Messaging's stand-in: deliver a message on one of its two streams. */
export function deliverPush(stream: 'message' | 'opened', message: object): void {
  const messaging = jest.requireMock('@react-native-firebase/messaging') as {
    __deliver(stream: string, message: object): void;
  };
  messaging.__deliver(stream, message);
}

/**
 * Goes through the mock's own reset, because clearing Jest's call records does not run it.
 */
export function resetPushStreams(): void {
  (jest.requireMock('@react-native-firebase/messaging') as { __reset(): void }).__reset();
}
