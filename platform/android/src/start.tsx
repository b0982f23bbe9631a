import notifee from '@notifee/react-native';
import type React from 'react';
import type { AppRegistry as AppRegistryType } from 'react-native';
import { LogMask } from '../../../app/log-mask';
import { backgroundRoutine, main } from '../../../app/main';
import { MaskedConsole } from '../../../app/masked-console';
import type { Console } from '../../console';
import { consoleFailureReport } from '../../failures';
import {
  type AndroidHost,
  createAndroidHost,
  NATIVE_MODULES,
  pushDependencies,
} from './android-platform';
import { createAndroidConsole } from './console';
import { type GlobalErrorHook, hermesRejectionTracker, installFailureReporting } from './failures';
import { requireNativeModule } from './native-modules';
import { registerBackgroundRoutine } from './push';
import { type AppConfigModule, readSiteConfig } from './site-config';
import type { Timers } from './ui/message-queue';
import { AndroidUiRoot } from './ui/toolkit';

/** The name MainActivity asks React Native for. */
export const APP_COMPONENT_NAME = 'VavizuderuriApp';

export interface StartOptions {
  readonly appRegistry: Pick<typeof AppRegistryType, 'registerComponent'>;
  readonly errorHook: GlobalErrorHook;
  /** Where the lines go (logcat by default); each one has been masked and escaped. */
  readonly console?: Console;
  /** The message bars' timers; the JS runtime's own unless given. */
  readonly timers?: Timers;
}

/** One load of the bundle: its console, and the host made when the UI first shows. */
interface Launch {
  readonly console: MaskedConsole;
  readonly timers: Timers | undefined;
  host: AndroidHost | null;
}

let launch: Launch | null = null;

/**
 * The host and the app's entry are made once per JS runtime: when the
 * activity comes back (after back left it, say), the same root shows again
 * and its screen starts afresh.
 */
function hostOfLaunch(): AndroidHost {
  if (launch === null) throw new Error('startAndroidApp() has not run');
  if (launch.host === null) {
    const host = createAndroidHost(launch.console, launch.timers);
    launch.host = host;
    const run = async (): Promise<void> => {
      const site = readSiteConfig(requireNativeModule<AppConfigModule>(NATIVE_MODULES.appConfig));
      await main(host.platform, site);
    };
    // A bad address or a missing push configuration is one failure line, not a crash loop.
    run().catch((error: unknown) => host.platform.failures.report(error));
  }
  return launch.host;
}

function App(): React.JSX.Element {
  const host = hostOfLaunch();
  return <AndroidUiRoot ui={host.ui} />;
}

/**
 * What index.js does when the bundle loads, in this order: failures routed
 * to the console; the background routine (a headless start for a push
 * message runs no UI and must find it); notifee's background events accepted
 * and ignored; then the root component.
 */
export function startAndroidApp(options: StartOptions): void {
  // The bundle's one console: the error hook, the rejection tracker, the background
  // routine, the binding's own lines and the app all write through its mask and escape.
  const console = new MaskedConsole(options.console ?? createAndroidConsole(), new LogMask());
  const failures = consoleFailureReport(console);
  installFailureReporting(failures, options.errorHook, hermesRejectionTracker);
  try {
    registerBackgroundRoutine(backgroundRoutine, pushDependencies(console, failures));
  } catch (error: unknown) {
    // Firebase missing or misconfigured: push is lost, the app itself still starts.
    failures.report(error);
  }
  notifee.onBackgroundEvent(async () => {});
  launch = { console, timers: options.timers, host: null };
  options.appRegistry.registerComponent(APP_COMPONENT_NAME, () => App);
}
