import type { Console } from '../../console';
import type { FailureReport } from '../../failures';
import type { UrlLauncher } from '../../launcher';
import { defaultDemoCacheDir, type RunningDemoSite, startDemoSite } from '../demo-site/demo-site';
import { type RunningPushSimulator, startPushSimulator } from '../push-simulator/push-service';
import { type DeviceSettings, SimulatedDevice } from '../push-simulator/simulated-device';
import {
  createSimulatedPushBackEnd,
  type SimulatedPushBackEnd,
} from '../push-simulator/simulated-push-back-end';
import {
  type AdvancedWebSettingsMode,
  advancedChromiumSettings,
  registerAdvancedWebSettings,
  WebViewSettingsStore,
} from './advanced-web-settings';
import { createNotifySendMirror } from './desktop-notifier';
import {
  createDesktopLocalNotifications,
  type DesktopLocalNotifications,
} from './local-notifications';
import type { MethodHandlerRegistry } from './method-handler-registry';
import { NotificationShade } from './notification-shade';
import {
  createRecordingUrlLauncher,
  type InstalledApp,
  type RecordingUrlLauncher,
} from './recording-url-launcher';
import { createSystemUrlLauncher } from './system-url-launcher';

export interface SimulatedServicesOptions {
  /** The app's console: background routines write here. */
  readonly console: Console;
  /** The host's own diagnostics (e.g. a delayed test push's outcome); none by default. */
  readonly hostConsole?: Console;
  readonly failures: FailureReport;
  /** The native side of the method channels, where the advanced settings handler goes. */
  readonly nativeChannels: MethodHandlerRegistry;
  /** Default: <project>/.cache/demo-ca. */
  readonly cacheDir?: string;
  readonly device?: DeviceSettings;
  readonly sitePort?: number;
  readonly pushPort?: number;
  /** 'record' (default) opens nothing; 'system' uses the desktop's xdg handlers. */
  readonly launcher?: 'system' | 'record';
  readonly installedApps?: readonly InstalledApp[];
  readonly advancedSettings?: AdvancedWebSettingsMode;
  /** A private folder for downloads; `null` (default) denies them. */
  readonly downloadsDir?: string | null;
  /** Also show notifications on the desktop when it can. Default false. */
  readonly desktopNotifications?: boolean;
  readonly projectRoot?: string;
}

/** Everything the desktop host simulates around the app, started and wired together. */
export interface SimulatedServices {
  readonly site: RunningDemoSite;
  readonly pushService: RunningPushSimulator;
  readonly device: SimulatedDevice;
  readonly shade: NotificationShade;
  readonly push: SimulatedPushBackEnd;
  readonly notifications: DesktopLocalNotifications;
  readonly urlLauncher: UrlLauncher;
  /** The same launcher in 'record' mode, else `null`. */
  readonly recordingLauncher: RecordingUrlLauncher | null;
  /** Read by the web view's start-up; filled by the advanced settings handler. */
  readonly webViewSettings: WebViewSettingsStore;
  close(): Promise<void>;
}

export async function startSimulatedServices(
  options: SimulatedServicesOptions,
): Promise<SimulatedServices> {
  const { console, failures } = options;
  const shade = new NotificationShade(failures);
  const device = new SimulatedDevice(options.device ?? {}, shade, failures);
  const push = createSimulatedPushBackEnd({
    device,
    console,
    failures,
    ...(options.projectRoot === undefined ? {} : { projectRoot: options.projectRoot }),
  });
  const pushService = await startPushSimulator({
    device,
    failures,
    ...(options.pushPort === undefined ? {} : { port: options.pushPort }),
  });
  let site: RunningDemoSite;
  try {
    site = await startDemoSite({
      cacheDir: options.cacheDir ?? defaultDemoCacheDir(),
      pushSimulatorUrl: pushService.url,
      pushProjectId: pushService.projectId,
      ...(options.hostConsole === undefined ? {} : { console: options.hostConsole }),
      ...(options.sitePort === undefined ? {} : { port: options.sitePort }),
    });
  } catch (error) {
    await pushService.close();
    await push.close();
    throw error;
  }

  const mirror = options.desktopNotifications ? createNotifySendMirror() : null;
  const notifications = createDesktopLocalNotifications({
    shade,
    ...(mirror === null ? {} : { mirror }),
  });
  const recordingLauncher =
    options.launcher === 'system'
      ? null
      : createRecordingUrlLauncher({
          failures,
          ...(options.installedApps === undefined ? {} : { installedApps: options.installedApps }),
        });
  const webViewSettings = new WebViewSettingsStore();
  registerAdvancedWebSettings(options.nativeChannels, {
    mode: options.advancedSettings ?? 'handler',
    store: webViewSettings,
    settings: advancedChromiumSettings({
      trustedSpkiHashes: [site.serverSpkiHash],
      downloadsDir: options.downloadsDir ?? null,
    }),
  });

  return {
    site,
    pushService,
    device,
    shade,
    push,
    notifications,
    urlLauncher: recordingLauncher ?? createSystemUrlLauncher(),
    recordingLauncher,
    webViewSettings,
    async close() {
      await Promise.all([site.close(), pushService.close(), push.close()]);
    },
  };
}
