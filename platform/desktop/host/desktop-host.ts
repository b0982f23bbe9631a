import { main } from '../../../app/main';
import { NOTIFICATION_CHANNEL_ID } from '../../../app/push/notification-settings';
import {
  DEFAULT_TOKEN_UPLOAD_TIMEOUT_MS,
  parseSiteBaseUrl,
  type SiteConfig,
} from '../../../app/site';
import { describeFailure, type FailureReport } from '../../failures';
import type { Platform } from '../../platform';
import type { AuthorizationStatus } from '../../push';
import { registerPlugins } from '../../registration';
import { systemClock } from '../../simulated-shared/clock';
import { RecordingFailureReport } from '../../simulated-shared/failure-report';
import { MessageQueue } from '../../simulated-shared/message-queue';
import { createMethodHandlerRegistry } from '../../simulated-shared/method-handler-registry';
import type { LaunchRecord } from '../../simulated-shared/recording-url-launcher';
import { type BackOutcome, SimulatedUiToolkit } from '../../simulated-shared/ui-toolkit';
import { createTrustHome } from '../chromium/nss-trust';
import type { WebViewPage } from '../chromium/web-view-page';
import { defaultDemoCacheDir, type RunningDemoSite, startDemoSite } from '../demo-site/demo-site';
import { createDesktopHttpClient } from '../https/https-client';
import { type RunningPushSimulator, startPushSimulator } from '../push-simulator/push-service';
import { SimulatedDevice } from '../push-simulator/simulated-device';
import {
  createSimulatedPushBackEnd,
  type SimulatedPushBackEnd,
} from '../push-simulator/simulated-push-back-end';
import {
  type AdvancedWebSettingsMode,
  advancedChromiumSettings,
  registerAdvancedWebSettings,
  WebViewSettingsStore,
} from '../services/advanced-web-settings';
import { createNotifySendMirror } from '../services/desktop-notifier';
import {
  createDesktopLocalNotifications,
  type DesktopLocalNotifications,
} from '../services/local-notifications';
import { NotificationShade } from '../services/notification-shade';
import { showingHandOffs } from '../shell/hand-off';
import { HeadsUpWatcher } from '../shell/heads-up';
import { frontOf } from '../shell/input-routing';
import { PhoneOverlays } from '../shell/phone-overlays';
import { PhoneShell } from '../shell/phone-shell';
import { buildScreenModel, PHONE_GEOMETRY } from '../shell/screen-model';
import { startShellServer } from '../shell/shell-server';
import { openShell } from '../shell/shell-window';
import { deferredHttpClient } from './deferred-http-client';
import { chooseUrlLauncher } from './launcher-choice';
import { LineLog } from './line-log';
import { describeLoadFailure } from './load-failure';
import { installProcessFailureReport } from './process-failures';
import { SettingsAwareWebView } from './settings-web-view';
import { checkSiteCa } from './site-ca';

export interface DesktopHostOptions {
  /** A real site's address to preview instead of the demo site. */
  readonly site?: string;
  /** The previewed site's private CA (a PEM file): trusted by the web view and the HTTP client for this run. */
  readonly siteCaFile?: string;
  /** Whether the phone screen gets a window of its own; without one everything runs headless. */
  readonly headless: boolean;
  /** Launches are only recorded, never handed to a desktop program. */
  readonly recordLaunches: boolean;
  readonly webViewSettings?: AdvancedWebSettingsMode;
  readonly permission?: AuthorizationStatus;
  /** The device's push token: undefined for a fresh one, `null` for none. */
  readonly token?: string | null;
  /** Receives each console line of the app. */
  readonly stdout?: (line: string) => void;
  /** Receives the host's own diagnostics. */
  readonly stderr?: (text: string) => void;
  /** Where the demo site keeps its local CA. */
  readonly cacheDir?: string;
  /** Hook the process's unhandled failures into the app's report (the command line does). */
  readonly processFailureReport?: boolean;
  readonly env?: NodeJS.ProcessEnv;
  /** The browser binary, if not found on PATH. */
  readonly chromiumPath?: string;
}

export class HostClosedError extends Error {
  override readonly name = 'HostClosedError';
  constructor() {
    super('The desktop host has closed: the app is no longer running');
  }
}

export class NoSuchNotificationError extends Error {
  override readonly name = 'NoSuchNotificationError';
  constructor(position: number, count: number) {
    super(`There is no notification ${position} in the shade: it holds ${count}`);
  }
}

/** The running app on this machine, and every part of its surroundings. */
export interface DesktopHost {
  readonly site: SiteConfig;
  readonly console: LineLog;
  readonly failures: RecordingFailureReport;
  readonly ui: SimulatedUiToolkit;
  readonly messageArea: MessageQueue;
  readonly shade: NotificationShade;
  readonly notifications: DesktopLocalNotifications;
  readonly device: SimulatedDevice;
  readonly pushSimulator: RunningPushSimulator;
  /** `null` when a real site is previewed. */
  readonly demoSite: RunningDemoSite | null;
  /** What the app handed to other apps; `null` when the desktop's own handlers open them. */
  readonly launches: readonly LaunchRecord[] | null;
  readonly shell: PhoneShell;
  /** The web view's tab. */
  readonly sitePage: WebViewPage;
  /** Settles once the host has closed, through back on the first page or {@link close}. */
  readonly closed: Promise<void>;
  readonly isClosed: boolean;
  tapBar(index: number): void;
  /** The system back action; when the app lets it close the screen, the host closes. */
  back(): Promise<BackOutcome>;
  home(): void;
  /** The app's icon on the home screen. */
  launch(): void;
  /** Taps a notification in the shade by its key or by its place, newest first, from 1. */
  openNotification(which: string | number): void;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The phone screen and the HTTP client are made once the web view's first page
 * has loaded (or this long has passed): made earlier, they compete with the
 * browser's launch and that load, and delay the app's first page.
 */
const FIRST_LOAD_WAIT_MS = 5_000;

function firstLoadOrTimeout(site: WebViewPage, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      site.cdp.off('Page.loadEventFired', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    // The app's first load event comes after the tab's set-up has been answered,
    // which is when the host gets the tab and subscribes here.
    site.cdp.on('Page.loadEventFired', done);
  });
}

/** Everything started so far, stopped in reverse order on close or on a failed start. */
class Resources {
  private readonly stops: Array<() => Promise<unknown> | unknown> = [];

  add(stop: () => Promise<unknown> | unknown): void {
    this.stops.push(stop);
  }

  async closeAll(onFailure: (error: unknown) => void): Promise<void> {
    for (const stop of this.stops.splice(0).reverse()) {
      try {
        await stop();
      } catch (error) {
        onFailure(error);
      }
    }
  }
}

export async function createDesktopHost(options: DesktopHostOptions): Promise<DesktopHost> {
  // A bad address is refused before anything starts.
  const previewedSite = options.site === undefined ? null : parseSiteBaseUrl(options.site);
  if (options.siteCaFile !== undefined) await checkSiteCa(options.siteCaFile);
  const env = options.env ?? process.env;
  const stderr = options.stderr ?? (() => {});
  const diagnostic = (text: string): void => stderr(`[host] ${text}`);
  // Failures of the host's own services (the push service, the phone shell) are not the
  // app's: they go to the diagnostics, not to the app's console.
  const hostFailures: FailureReport = {
    report: (error) => diagnostic(`host service failed: ${describeFailure(error)}`),
  };
  const console = new LineLog(options.stdout);
  const failures = new RecordingFailureReport(console);
  const resources = new Resources();
  if (options.processFailureReport === true) {
    resources.add(installProcessFailureReport(process, failures));
  }

  try {
    const shade = new NotificationShade(failures);
    const notifications = createDesktopLocalNotifications({
      shade,
      mirror: options.headless ? undefined : (createNotifySendMirror(env) ?? undefined),
    });
    const device = new SimulatedDevice(
      {
        token: options.token,
        permission: options.permission ?? 'authorized',
        // As the Android manifest names it for Firebase.
        defaultNotificationChannelId: NOTIFICATION_CHANNEL_ID,
        channels: notifications,
      },
      shade,
      failures,
    );
    const push: SimulatedPushBackEnd = createSimulatedPushBackEnd({ device, console, failures });
    resources.add(() => push.close());
    const pushSimulator = await startPushSimulator({ device, failures: hostFailures });
    resources.add(() => pushSimulator.close());
    diagnostic(`push service: ${pushSimulator.sendUrl}`);

    let demoSite: RunningDemoSite | null = null;
    let siteBaseUrl: string;
    if (previewedSite === null) {
      demoSite = await startDemoSite({
        cacheDir: options.cacheDir ?? defaultDemoCacheDir(),
        pushService: pushSimulator,
        console: { log: (line) => diagnostic(line) },
      });
      resources.add(() => demoSite?.close());
      siteBaseUrl = demoSite.origin;
      diagnostic(`demo site: ${siteBaseUrl}`);
    } else {
      siteBaseUrl = previewedSite;
      diagnostic(`previewing ${siteBaseUrl}`);
    }
    const site: SiteConfig = { siteBaseUrl, tokenUploadTimeoutMs: DEFAULT_TOKEN_UPLOAD_TIMEOUT_MS };
    const trustedSpkiHashes = demoSite === null ? [] : [demoSite.serverSpkiHash];

    const caFile = demoSite?.caCertPath ?? options.siteCaFile;
    // The web view gets the site's CA through an NSS database of its own, in a HOME of its own.
    let webViewEnv = env;
    if (options.siteCaFile !== undefined) {
      const trustHome = await createTrustHome(options.siteCaFile);
      resources.add(() => trustHome.remove());
      webViewEnv = { ...env, HOME: trustHome.home };
    }
    let openHttp: () => void = () => {};
    const httpReady = new Promise<void>((resolve) => {
      openHttp = resolve;
    });
    resources.add(() => openHttp());
    const http = deferredHttpClient(
      () => createDesktopHttpClient(caFile === undefined ? {} : { extraCaFile: caFile }),
      httpReady,
    );
    const registry = createMethodHandlerRegistry();
    const settingsStore = new WebViewSettingsStore();
    registerAdvancedWebSettings(registry, {
      mode: options.webViewSettings ?? 'handler',
      store: settingsStore,
      settings: advancedChromiumSettings({ trustedSpkiHashes, downloadsDir: null }),
    });
    const webView = new SettingsAwareWebView(
      {
        failures,
        headless: true,
        trustedSpkiHashes,
        env: webViewEnv,
        executablePath: options.chromiumPath,
        viewport: { width: PHONE_GEOMETRY.width, height: PHONE_GEOMETRY.webViewHeight },
      },
      settingsStore,
    );
    resources.add(() => webView.close());

    const overlays = new PhoneOverlays((callback, ms) => systemClock.setTimeout(callback, ms));
    resources.add(() => overlays.close());
    const chosen = chooseUrlLauncher(options.recordLaunches, env, failures, diagnostic);
    const { launches } = chosen;
    // The phone shows each hand-off, whether recorded or handed to the desktop.
    const urlLauncher = showingHandOffs(chosen.launcher, (handOff) =>
      overlays.showHandOff(handOff),
    );

    const plugins = registerPlugins(
      [
        { name: 'ChromiumWebViewPlugin', kind: 'webView', register: () => webView },
        { name: 'DesktopUrlLauncherPlugin', kind: 'urlLauncher', register: () => urlLauncher },
      ],
      console,
    );
    const messageArea = new MessageQueue(systemClock);
    resources.add(() => messageArea.close());
    const ui = new SimulatedUiToolkit(failures, messageArea);
    const platform: Platform = {
      ui,
      plugins,
      push,
      notifications,
      http,
      channels: registry.channels,
      console,
      failures,
    };

    await main(platform, site);
    const controller = webView.controllers()[0];
    if (controller === undefined) throw new Error('The app made no web view: it did not start');
    const sitePage = await controller.page().catch((error: unknown) => {
      openHttp();
      throw error;
    });

    sitePage.page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== sitePage.page.mainFrame()) return;
      const line = describeLoadFailure(
        request.url(),
        request.failure()?.errorText ?? 'unknown error',
        options.siteCaFile !== undefined,
      );
      if (line !== null) diagnostic(line);
    });

    let isClosed = false;
    let closing: Promise<void> | null = null;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      markClosed = resolve;
    });

    await firstLoadOrTimeout(sitePage, FIRST_LOAD_WAIT_MS);
    openHttp();
    const shellServer = await startShellServer();
    resources.add(() => shellServer.close());
    const shellWindow = await openShell({
      headless: options.headless,
      site: sitePage,
      env,
      executablePath: options.chromiumPath,
    });
    resources.add(() => shellWindow.close());
    const shellPage = shellWindow.page;

    const close = (): Promise<void> => {
      closing ??= (async () => {
        isClosed = true;
        await resources.closeAll((error) => diagnostic(`while closing: ${String(error)}`));
        markClosed();
      })();
      return closing;
    };

    const openNotification = (which: string | number): void => {
      const newestFirst = [...shade.entries()].sort((a, b) => b.postedAt - a.postedAt);
      const entry = typeof which === 'string' ? undefined : newestFirst[which - 1];
      if (typeof which === 'number' && entry === undefined) {
        throw new NoSuchNotificationError(which, newestFirst.length);
      }
      const key = entry?.key ?? String(which);
      // A tapped notification collapses the shade, or takes its heads-up banner away.
      overlays.setShadeOpen(false);
      overlays.hideHeadsUp(key);
      shade.open(key);
    };
    const goHome = (): void => {
      overlays.setShadeOpen(false);
      device.goHome();
    };

    const requireOpen = (): void => {
      if (isClosed) throw new HostClosedError();
    };

    const front = () =>
      frontOf({ appState: device.appState, shadeOpen: overlays.current.shadeOpen });
    const back = async (): Promise<BackOutcome> => {
      requireOpen();
      // Back goes to what is in front: it closes the shade, and on the home screen does nothing.
      if (front() === 'shade') {
        overlays.setShadeOpen(false);
        return 'stayed';
      }
      if (front() === 'home') return 'stayed';
      const outcome = await ui.pressBack();
      if (outcome === 'exited') {
        diagnostic('back on the first page: the app exits');
        void close();
      }
      return outcome;
    };

    const shell = await PhoneShell.open({
      shellPage,
      shellUrl: shellServer.url,
      site: sitePage,
      onFailure: (error) => hostFailures.report(error),
      actions: {
        front,
        tapBar: (index) => ui.tapBarItem(index),
        back: () => {
          back().catch((error: unknown) => failures.report(error));
        },
        home: goHome,
        launch: () => device.bringToForeground(),
        setShadeOpen: (open) => overlays.setShadeOpen(open),
        openNotification: (key) => openNotification(key),
        dismissNotification: (key) => shade.remove(key),
        clearNotifications: () => {
          for (const entry of shade.entries()) shade.remove(entry.key);
        },
      },
    });
    resources.add(() => shell.close());
    // Closing the phone's window ends the app, as it would end the host's one screen.
    shellPage.once('close', () => {
      if (isClosed) return;
      diagnostic('the phone window was closed');
      void close();
    });

    const render = (): void => {
      if (isClosed) return;
      void shell.render(
        buildScreenModel({
          appName: ui.shell?.title ?? '',
          layout: ui.state === null ? null : ui.layout(),
          messageBar: messageArea.current?.content ?? null,
          shade: shade.entries(),
          overlays: overlays.current,
          appState: device.appState,
        }),
      );
    };
    const headsUp = new HeadsUpWatcher(
      (channelId) =>
        notifications.channels().find((channel) => channel.id === channelId)?.importance,
    );
    headsUp.next(shade.entries());
    shade.onChange((entries) => {
      const key = headsUp.next(entries);
      if (key !== null) overlays.showHeadsUp(key);
      const shown = overlays.current.headsUp;
      if (shown !== null && !entries.some((entry) => entry.key === shown))
        overlays.hideHeadsUp(shown);
      render();
    });
    messageArea.onChange(render);
    overlays.onChange(render);
    device.onAppStateChange(render);
    render();

    return {
      site,
      console,
      failures,
      ui,
      messageArea,
      shade,
      notifications,
      device,
      pushSimulator,
      demoSite,
      launches,
      shell,
      sitePage,
      closed,
      get isClosed() {
        return isClosed;
      },
      tapBar: (index) => {
        requireOpen();
        ui.tapBarItem(index);
      },
      back,
      home: () => {
        requireOpen();
        goHome();
      },
      launch: () => {
        requireOpen();
        device.bringToForeground();
      },
      openNotification: (which) => {
        requireOpen();
        openNotification(which);
      },
      screenshot: async (path) => {
        requireOpen();
        await shell.screenshot(path);
      },
      close,
    };
  } catch (error) {
    await resources.closeAll((closeError) => diagnostic(`while closing: ${String(closeError)}`));
    throw error;
  }
}
