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
import { PhoneShell, type ShellActions } from '../shell/phone-shell';
import { buildScreenModel, PHONE_GEOMETRY } from '../shell/screen-model';
import { startShellServer } from '../shell/shell-server';
import { openShell } from '../shell/shell-window';
import { deferredHttpClient } from './deferred-http-client';
import { HostClosedError, HostLifecycle } from './host-lifecycle';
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
  /**
   * Says why the phone screen did not open (the host then closes); by default a
   * diagnostic line. The command line words it for the user instead.
   */
  readonly onPhoneScreenFailure?: (error: unknown) => void;
}

export { HostClosedError } from './host-lifecycle';

export class NoSuchNotificationError extends Error {
  override readonly name = 'NoSuchNotificationError';
  constructor(position: number, count: number) {
    super(`There is no notification ${position} in the shade: it holds ${count}`);
  }
}

export class PhoneScreenNotOpenError extends Error {
  override readonly name = 'PhoneScreenNotOpenError';
  constructor() {
    super('The phone screen is still opening: wait for host.phoneScreen first');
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
  /** The phone screen, once {@link phoneScreen} has settled; until then it throws. */
  readonly shell: PhoneShell;
  /**
   * Settles once the phone screen is open: it opens beside the app, after the
   * first page. Rejects if it could not open (the host then closes), or with
   * {@link HostClosedError} if the host closed first.
   */
  readonly phoneScreen: Promise<PhoneShell>;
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

/** What every step shares: the app's console and failure report, the host's own diagnostics. */
interface HostContext {
  readonly options: DesktopHostOptions;
  readonly env: NodeJS.ProcessEnv;
  readonly diagnostic: (text: string) => void;
  /**
   * Failures of the host's own services (the push service, the phone shell) are not the
   * app's: they go to the diagnostics, not to the app's console.
   */
  readonly hostFailures: FailureReport;
  readonly console: LineLog;
  readonly failures: RecordingFailureReport;
  readonly lifecycle: HostLifecycle;
}

function hostContext(options: DesktopHostOptions): HostContext {
  const stderr = options.stderr ?? (() => {});
  const diagnostic = (text: string): void => stderr(`[host] ${text}`);
  const console = new LineLog(options.stdout);
  const failures = new RecordingFailureReport(console);
  const lifecycle = new HostLifecycle((error) => diagnostic(`while closing: ${String(error)}`));
  if (options.processFailureReport === true) {
    // Kept until the last stop: a failure while the browser closes still becomes a line.
    lifecycle.addLast(installProcessFailureReport(process, failures));
  }
  return {
    options,
    env: options.env ?? process.env,
    diagnostic,
    hostFailures: {
      report: (error) => diagnostic(`host service failed: ${describeFailure(error)}`),
    },
    console,
    failures,
    lifecycle,
  };
}

/** The simulated phone and the services around it. */
interface Services {
  readonly site: SiteConfig;
  readonly shade: NotificationShade;
  readonly notifications: DesktopLocalNotifications;
  readonly device: SimulatedDevice;
  readonly push: SimulatedPushBackEnd;
  readonly pushSimulator: RunningPushSimulator;
  readonly demoSite: RunningDemoSite | null;
}

/** Waits for every start; the first failure is thrown once the others have settled. */
async function allStarted<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [first, second] = await Promise.allSettled([a, b]);
  if (first.status === 'rejected') throw first.reason;
  if (second.status === 'rejected') throw second.reason;
  return [first.value, second.value];
}

/** The device, its push back end, the push service and the site; the last two side by side. */
async function startServices(
  context: HostContext,
  previewedSite: string | null,
): Promise<Services> {
  const { options, env, console, failures, lifecycle, diagnostic } = context;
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
  const push = createSimulatedPushBackEnd({ device, console, failures });
  lifecycle.add(() => push.close());

  const pushSimulatorStart = startPushSimulator({
    device,
    failures: context.hostFailures,
  }).then((simulator) => {
    lifecycle.add(() => simulator.close());
    diagnostic(`push service: ${simulator.sendUrl}`);
    return simulator;
  });
  // The site's certificate is read (or made) while the push service starts.
  const demoSiteStart =
    previewedSite !== null
      ? Promise.resolve(null)
      : startDemoSite({
          cacheDir: options.cacheDir ?? defaultDemoCacheDir(),
          pushService: pushSimulatorStart,
          console: { log: (line) => diagnostic(line) },
        }).then((site) => {
          lifecycle.addLast(() => site.close());
          diagnostic(`demo site: ${site.origin}`);
          return site;
        });
  const [pushSimulator, demoSite] = await allStarted(pushSimulatorStart, demoSiteStart);
  const siteBaseUrl = demoSite?.origin ?? previewedSite;
  if (siteBaseUrl === null) throw new Error('Neither a demo site nor a previewed site');
  if (demoSite === null) diagnostic(`previewing ${siteBaseUrl}`);
  return {
    site: { siteBaseUrl, tokenUploadTimeoutMs: DEFAULT_TOKEN_UPLOAD_TIMEOUT_MS },
    shade,
    notifications,
    device,
    push,
    pushSimulator,
    demoSite,
  };
}

/** The app on its platform, up to the web view's tab. */
interface RunningApp {
  readonly ui: SimulatedUiToolkit;
  readonly messageArea: MessageQueue;
  /** Sheets, banners and the shade's state, drawn over the phone screen. */
  readonly overlays: PhoneOverlays;
  readonly launches: readonly LaunchRecord[] | null;
  readonly sitePage: WebViewPage;
  /** Lets the app's HTTP requests go out. */
  openHttp(): void;
}

/**
 * Builds the platform and runs `main`; the app's first steps make the web
 * view, which launches the browser. Resolves once the tab is set up.
 */
async function startApp(context: HostContext, services: Services): Promise<RunningApp> {
  const { options, env, console, failures, lifecycle, diagnostic } = context;
  const { demoSite } = services;
  const trustedSpkiHashes = demoSite === null ? [] : [demoSite.serverSpkiHash];

  const caFile = demoSite?.caCertPath ?? options.siteCaFile;
  // The web view gets the site's CA through an NSS database of its own, in a HOME of its own.
  let webViewEnv = env;
  if (options.siteCaFile !== undefined) {
    const trustHome = await createTrustHome(options.siteCaFile);
    lifecycle.add(() => trustHome.remove());
    webViewEnv = { ...env, HOME: trustHome.home };
  }
  let openHttp: () => void = () => {};
  // Never opened once closing has begun: requests still waiting then are never sent,
  // as they would die with the app's process.
  const httpReady = new Promise<void>((resolve) => {
    openHttp = resolve;
  });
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
  lifecycle.add(() => webView.close());

  const overlays = new PhoneOverlays((callback, ms) => systemClock.setTimeout(callback, ms));
  lifecycle.add(() => overlays.close());
  const chosen = chooseUrlLauncher(options.recordLaunches, env, failures, diagnostic);
  const { launches } = chosen;
  // The phone shows each hand-off, whether recorded or handed to the desktop.
  const urlLauncher = showingHandOffs(
    chosen.launcher,
    (handOff) => overlays.showHandOff(handOff),
    (question) => overlays.askHandOff(question),
  );
  const plugins = registerPlugins(
    [
      { name: 'ChromiumWebViewPlugin', kind: 'webView', register: () => webView },
      { name: 'DesktopUrlLauncherPlugin', kind: 'urlLauncher', register: () => urlLauncher },
    ],
    console,
  );
  const messageArea = new MessageQueue(systemClock);
  lifecycle.add(() => messageArea.close());
  const ui = new SimulatedUiToolkit(failures, messageArea);
  const platform: Platform = {
    ui,
    plugins,
    push: services.push,
    notifications: services.notifications,
    http,
    channels: registry.channels,
    console,
    failures,
  };

  await main(platform, services.site);
  const controller = webView.controllers()[0];
  if (controller === undefined) throw new Error('The app made no web view: it did not start');
  const sitePage = await controller.page();
  sitePage.page.on('requestfailed', (request) => {
    if (!request.isNavigationRequest() || request.frame() !== sitePage.page.mainFrame()) return;
    const line = describeLoadFailure(
      request.url(),
      request.failure()?.errorText ?? 'unknown error',
      options.siteCaFile !== undefined,
    );
    if (line !== null) diagnostic(line);
  });
  return { ui, messageArea, overlays, launches, sitePage, openHttp };
}

/** The host's side of the phone's buttons and of the shade. */
interface PhoneActions extends ShellActions {
  back(): void;
  /** The system back action, to what is in front; the host closes when the app leaves. */
  pressBack(): Promise<BackOutcome>;
  openNotificationAt(which: string | number): void;
}

function phoneActions(context: HostContext, services: Services, app: RunningApp): PhoneActions {
  const { shade, device } = services;
  const { overlays } = app;
  const front = () => frontOf({ appState: device.appState, shadeOpen: overlays.current.shadeOpen });
  const pressBack = async (): Promise<BackOutcome> => {
    context.lifecycle.requireOpen();
    // Back goes to what is in front: it closes the shade, and on the home screen does nothing.
    if (front() === 'shade') {
      overlays.setShadeOpen(false);
      return 'stayed';
    }
    if (front() === 'home') return 'stayed';
    const outcome = await app.ui.pressBack();
    if (outcome === 'exited') {
      context.diagnostic('back on the first page: the app exits');
      void context.lifecycle.close();
    }
    return outcome;
  };
  const openNotificationAt = (which: string | number): void => {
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
  return {
    front,
    tapBar: (index) => app.ui.tapBarItem(index),
    back: () => {
      pressBack().catch((error: unknown) => context.failures.report(error));
    },
    pressBack,
    home: () => {
      overlays.setShadeOpen(false);
      device.goHome();
    },
    launch: () => device.bringToForeground(),
    setShadeOpen: (open) => overlays.setShadeOpen(open),
    openNotification: (key) => openNotificationAt(key),
    dismissNotification: (key) => shade.remove(key),
    clearNotifications: () => {
      for (const entry of shade.entries()) shade.remove(entry.key);
    },
    openNotificationAt,
  };
}

/**
 * The phone screen: its page server, its page (a window when headed) and the
 * screencast of the site's tab; from then on every change of the screen's
 * model is drawn. Closing the window ends the app.
 */
async function openPhoneScreen(
  context: HostContext,
  services: Services,
  app: RunningApp,
  actions: ShellActions,
): Promise<PhoneShell> {
  const { options, env, lifecycle, diagnostic } = context;
  const { shade, device } = services;
  const shellServer = await startShellServer();
  lifecycle.add(() => shellServer.close());
  const shellWindow = await openShell({
    headless: options.headless,
    site: app.sitePage,
    env,
    executablePath: options.chromiumPath,
  });
  lifecycle.add(() => shellWindow.close());
  const shellPage = shellWindow.page;
  const shell = await PhoneShell.open({
    shellPage,
    shellUrl: shellServer.url,
    site: app.sitePage,
    onFailure: (error) => context.hostFailures.report(error),
    actions,
  });
  lifecycle.add(() => shell.close());
  // Closing the phone's window ends the app, as it would end the host's one screen.
  shellPage.once('close', () => {
    if (lifecycle.isClosed) return;
    diagnostic('the phone window was closed');
    void lifecycle.close();
  });

  const { overlays } = app;
  const render = (): void => {
    if (lifecycle.isClosed) return;
    void shell.render(
      buildScreenModel({
        appName: app.ui.shell?.title ?? '',
        layout: app.ui.state === null ? null : app.ui.layout(),
        messageBar: app.messageArea.current?.content ?? null,
        shade: shade.entries(),
        overlays: overlays.current,
        appState: device.appState,
      }),
    );
  };
  const headsUp = new HeadsUpWatcher(
    (channelId) =>
      services.notifications.channels().find((channel) => channel.id === channelId)?.importance,
  );
  headsUp.next(shade.entries());
  shade.onChange((entries) => {
    const key = headsUp.next(entries);
    if (key !== null) overlays.showHeadsUp(key);
    const shown = overlays.current.headsUp;
    if (shown !== null && !entries.some((entry) => entry.key === shown)) {
      overlays.hideHeadsUp(shown);
    }
    render();
  });
  app.messageArea.onChange(render);
  overlays.onChange(render);
  device.onAppStateChange(render);
  render();
  return shell;
}

function hostHandle(
  context: HostContext,
  services: Services,
  app: RunningApp,
  actions: PhoneActions,
  phoneScreen: Promise<PhoneShell>,
): DesktopHost {
  const { lifecycle } = context;
  let shell: PhoneShell | null = null;
  phoneScreen.then(
    (opened) => {
      shell = opened;
    },
    () => undefined,
  );
  const whileOpen =
    <A extends unknown[], R>(action: (...args: A) => R) =>
    (...args: A): R => {
      lifecycle.requireOpen();
      return action(...args);
    };
  return {
    site: services.site,
    console: context.console,
    failures: context.failures,
    ui: app.ui,
    messageArea: app.messageArea,
    shade: services.shade,
    notifications: services.notifications,
    device: services.device,
    pushSimulator: services.pushSimulator,
    demoSite: services.demoSite,
    launches: app.launches,
    get shell(): PhoneShell {
      if (shell === null) throw new PhoneScreenNotOpenError();
      return shell;
    },
    phoneScreen,
    sitePage: app.sitePage,
    closed: lifecycle.closed,
    get isClosed() {
      return lifecycle.isClosed;
    },
    tapBar: whileOpen(actions.tapBar),
    back: actions.pressBack,
    home: whileOpen(actions.home),
    launch: whileOpen(actions.launch),
    openNotification: whileOpen(actions.openNotificationAt),
    screenshot: async (path) => {
      lifecycle.requireOpen();
      await (await phoneScreen).screenshot(path);
    },
    close: () => lifecycle.close(),
  };
}

/**
 * Starts the app on this machine: the services, then the app (whose web view
 * launches the browser). Resolves once the app's first page has loaded; the
 * background context, the HTTP client and the phone screen come after it,
 * beside whatever the caller does next.
 */
export async function createDesktopHost(options: DesktopHostOptions): Promise<DesktopHost> {
  // A bad address is refused before anything starts.
  const previewedSite = options.site === undefined ? null : parseSiteBaseUrl(options.site);
  if (options.siteCaFile !== undefined) await checkSiteCa(options.siteCaFile);
  const context = hostContext(options);
  const { lifecycle, diagnostic } = context;
  try {
    const services = await startServices(context, previewedSite);
    const app = await startApp(context, services);
    await firstLoadOrTimeout(app.sitePage, FIRST_LOAD_WAIT_MS);
    // The background context's thread starts beside the phone screen: started during the
    // browser's launch, it delayed the first page by about a tenth.
    services.push.startBackgroundContext();
    // The client's trust store holds the event loop for about 50 ms: it is made after the
    // caller has taken over, and not at all if the caller closes the host at once.
    setImmediate(() => {
      if (!lifecycle.isClosed) app.openHttp();
    });
    const actions = phoneActions(context, services, app);
    const phoneScreen = openPhoneScreen(context, services, app, actions).catch((error: unknown) => {
      // Once closing has begun, a screen that stops half-way is the expected end.
      if (lifecycle.isClosed) throw new HostClosedError();
      if (options.onPhoneScreenFailure !== undefined) options.onPhoneScreenFailure(error);
      else diagnostic(`the phone screen did not open: ${describeFailure(error)}`);
      void lifecycle.close();
      throw error;
    });
    lifecycle.track(phoneScreen);
    return hostHandle(context, services, app, actions, phoneScreen);
  } catch (error) {
    await lifecycle.close();
    throw error;
  }
}
