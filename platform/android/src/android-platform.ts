import notifee from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { BackHandler, type TurboModule, TurboModuleRegistry } from 'react-native';
import type { AppPlatform, MaskedConsole } from '../../../app/masked-console';
import type { Console } from '../../console';
import { consoleFailureReport, type FailureReport } from '../../failures';
import type { HttpClient } from '../../http';
import { type PluginRegistrant, registerPlugins } from '../../registration';
import { createAndroidHttpClient, type HttpExchangeModule } from './http-transport';
import { confirmWithDialog, type DialogManager } from './launch-dialog';
import { createUrlLauncher, type IntentLauncherModule } from './launcher';
import { createMethodChannels } from './method-channel';
import { requireNativeModule } from './native-modules';
import { androidNotificationPermission } from './notification-permission';
import { createLocalNotifications } from './notifications';
import type { PushDependencies } from './push';
import { createPushBackEnd } from './push';
import type { Timers } from './ui/message-queue';
import { type AndroidUi, createAndroidUi } from './ui/toolkit';
import { createWebViewPlatform } from './webview/controller';
import type { WebDownloadsModule } from './webview/downloads';

/** Names of the app's own Kotlin modules (VavizuderuriPackage). */
export const NATIVE_MODULES = {
  appConfig: 'AppConfig',
  intentLauncher: 'IntentLauncher',
  httpExchange: 'HttpExchange',
  webDownloads: 'WebDownloads',
} as const;

export function firebaseMessagingApi(): PushDependencies<ReturnType<typeof getMessaging>>['api'] {
  return {
    getApp: () => getApp(),
    getMessaging: () => getMessaging(),
    getToken,
    hasPermission,
    onMessage,
    onNotificationOpenedApp,
    setBackgroundMessageHandler,
  };
}

export function pushDependencies(
  console: Console,
  failures: FailureReport,
): PushDependencies<ReturnType<typeof getMessaging>> {
  return {
    api: firebaseMessagingApi(),
    permission: androidNotificationPermission(),
    console,
    failures,
  };
}

/**
 * The client is made on its first request: a build without the HTTP module
 * then fails that request (and the app logs it), not the start of the UI.
 */
function lazyHttpClient(create: () => HttpClient): HttpClient {
  let client: HttpClient | null = null;
  return {
    postForm(request) {
      client ??= create();
      return client.postForm(request);
    },
  };
}

export interface AndroidHost {
  readonly platform: AppPlatform;
  readonly ui: AndroidUi;
}

/**
 * Every adapter, wired: the one place that picks the real React Native and
 * native modules. Each of them writes through the one masked console.
 */
export function createAndroidHost(
  /** The bundle's one masked console, made at start-up before the host. */
  console: MaskedConsole,
  timers?: Timers,
): AndroidHost {
  const failures = consoleFailureReport(console);
  const ui = createAndroidUi({ backHandler: BackHandler, failures }, timers);
  const registrants: PluginRegistrant[] = [
    {
      name: 'react-native-webview',
      kind: 'webView',
      register: () =>
        createWebViewPlatform(failures, console, () =>
          requireNativeModule<WebDownloadsModule>(NATIVE_MODULES.webDownloads),
        ),
    },
    {
      name: 'IntentLauncher',
      kind: 'urlLauncher',
      register: () =>
        createUrlLauncher(
          requireNativeModule<IntentLauncherModule>(NATIVE_MODULES.intentLauncher),
          confirmWithDialog(() =>
            TurboModuleRegistry.get<DialogManager & TurboModule>('DialogManagerAndroid'),
          ),
        ),
    },
  ];
  const plugins = registerPlugins(registrants, console);
  const platform: AppPlatform = {
    ui: ui.toolkit,
    plugins,
    push: createPushBackEnd(pushDependencies(console, failures)),
    notifications: createLocalNotifications(notifee),
    http: lazyHttpClient(() =>
      createAndroidHttpClient(requireNativeModule<HttpExchangeModule>(NATIVE_MODULES.httpExchange)),
    ),
    channels: createMethodChannels(),
    console,
    failures,
  };
  return { platform, ui };
}
