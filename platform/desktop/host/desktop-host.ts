import { main } from '../../../app/main';
import {
  DEFAULT_TOKEN_UPLOAD_TIMEOUT_MS,
  parseSiteBaseUrl,
  type SiteConfig,
} from '../../../app/site';
import { describeFailure, type FailureReport } from '../../failures';
import { systemClock } from '../../memory/clock';
import { EventLog } from '../../memory/event-log';
import { RecordingFailureReport } from '../../memory/failure-report';
import { MessageQueue } from '../../memory/message-area';
import { type BackOutcome, MemoryUiToolkit } from '../../memory/ui-toolkit';
import type { Platform } from '../../platform';
import type { AuthorizationStatus } from '../../push';
import { registerPlugins } from '../../registration';
import type { WebViewPage } from '../chromium/web-view-page';
import { defaultDemoCacheDir, type RunningDemoSite, startDemoSite } from '../demo-site/demo-site';
import { createDesktopHttpClient } from '../https-client';
import {
  DEFAULT_PROJECT_ID,
  type RunningPushSimulator,
  startPushSimulator,
} from '../push-simulator/push-service';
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
import { createMethodHandlerRegistry } from '../services/method-handler-registry';
import { NotificationShade } from '../services/notification-shade';
import type { LaunchRecord } from '../services/recording-url-launcher';
import { PhoneShell, type ShellActions } from '../shell/phone-shell';
import { buildScreenModel } from '../shell/screen-model';
import { startShellServer } from '../shell/shell-server';
import { openShell } from '../shell/shell-window';
import { deferredHttpClient } from './deferred-http-client';
import { HostClosedError, HostLifecycle } from './host-lifecycle';
import { chooseUrlLauncher } from './launcher-choice';
import { LineLog } from './line-log';
import { installProcessFailureReport } from './process-failures';
import { SettingsAwareWebView } from './settings-web-view';

export interface DesktopHostOptions {
  /** A real site's address to preview instead of the demo site. */
  readonly site?: string;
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
  readonly ui: MemoryUiToolkit;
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
  const { options, console, failures, lifecycle, diagnostic } = context;
  const shade = new NotificationShade(failures);
  const device = new SimulatedDevice(
    { token: options.token, permission: options.permission ?? 'authorized' },
    shade,
    failures,
  );
  const push = createSimulatedPushBackEnd({ device, console, failures });
  lifecycle.add(() => push.close());

  const pushSimulatorStart = startPushSimulator({
    device,
    failures: context.hostFailures,
    projectId: DEFAULT_PROJECT_ID,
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
          pushSimulatorUrl: pushSimulatorStart.then((simulator) => simulator.url),
          pushProjectId: DEFAULT_PROJECT_ID,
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
    device,
    push,
    pushSimulator,
    demoSite,
  };
}

/** The app on its platform, up to the web view's tab. */
interface RunningApp {
  readonly ui: MemoryUiToolkit;
  readonly messageArea: MessageQueue;
  readonly notifications: DesktopLocalNotifications;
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

  const caFile = demoSite?.caCertPath;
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
  const notifications = createDesktopLocalNotifications({
    shade: services.shade,
    mirror: options.headless ? undefined : (createNotifySendMirror(env) ?? undefined),
  });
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
      env,
      executablePath: options.chromiumPath,
    },
    settingsStore,
  );
  lifecycle.add(() => webView.close());

  const { launcher: urlLauncher, launches } = chooseUrlLauncher(
    options.recordLaunches,
    env,
    failures,
    diagnostic,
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
  const ui = new MemoryUiToolkit(new EventLog(), failures, messageArea);
  const platform: Platform = {
    ui,
    plugins,
    push: services.push,
    notifications,
    http,
    channels: registry.channels,
    console,
    failures,
  };

  await main(platform, services.site);
  const controller = webView.controllers()[0];
  if (controller === undefined) throw new Error('The app made no web view: it did not start');
  const sitePage = await controller.page();
  return { ui, messageArea, notifications, launches, sitePage, openHttp };
}

/** The host's side of the phone's buttons and of the shade. */
interface PhoneActions extends ShellActions {
  back(): void;
  /** The system back action; the host closes when the app leaves. */
  pressBack(): Promise<BackOutcome>;
  openNotificationAt(which: string | number): void;
}

function phoneActions(context: HostContext, services: Services, app: RunningApp): PhoneActions {
  const { shade, device } = services;
  const pressBack = async (): Promise<BackOutcome> => {
    context.lifecycle.requireOpen();
    const outcome = await app.ui.pressBack();
    if (outcome === 'exited') {
      context.diagnostic('back on the first page: the app exits');
      void context.lifecycle.close();
    }
    return outcome;
  };
  const openNotificationAt = (which: string | number): void => {
    if (typeof which === 'string') {
      shade.open(which);
      return;
    }
    const newestFirst = [...shade.entries()].sort((a, b) => b.postedAt - a.postedAt);
    const entry = newestFirst[which - 1];
    if (entry === undefined) throw new NoSuchNotificationError(which, newestFirst.length);
    shade.open(entry.key);
  };
  return {
    tapBar: (index) => app.ui.tapBarItem(index),
    back: () => {
      pressBack().catch((error: unknown) => context.failures.report(error));
    },
    pressBack,
    home: () => device.goHome(),
    launch: () => device.bringToForeground(),
    openNotification: (key) => openNotificationAt(key),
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

  const render = (): void => {
    if (lifecycle.isClosed) return;
    void shell.render(
      buildScreenModel({
        title: app.ui.shell?.title ?? '',
        layout: app.ui.state === null ? null : app.ui.layout(),
        messageBar: app.messageArea.current?.content ?? null,
        shade: shade.entries(),
        appState: device.appState,
      }),
    );
  };
  app.messageArea.onChange(render);
  shade.onChange(render);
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
    notifications: app.notifications,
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
      diagnostic(`the phone screen did not open: ${describeFailure(error)}`);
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
