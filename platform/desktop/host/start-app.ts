import { main } from '../../../app/main';
import type { AppPlatform } from '../../../app/masked-console';
import {
  ENABLE_ADVANCED_SETTINGS_METHOD,
  WEBVIEW_SETTINGS_CHANNEL,
} from '../../../app/screen/advanced-settings';
import { registerPlugins } from '../../registration';
import { systemClock } from '../../simulated-shared/clock';
import { MessageQueue } from '../../simulated-shared/message-queue';
import { createMethodHandlerRegistry } from '../../simulated-shared/method-handler-registry';
import type { LaunchRecord } from '../../simulated-shared/recording-url-launcher';
import { SimulatedUiToolkit } from '../../simulated-shared/ui-toolkit';
import { createTrustHome } from '../chromium/nss-trust';
import type { WebViewPage } from '../chromium/web-view-page';
import { createDesktopHttpClient } from '../https/https-client';
import {
  type AdvancedWebSettingsMode,
  advancedChromiumSettings,
  registerAdvancedWebSettings,
  WebViewSettingsStore,
} from '../services/advanced-web-settings';
import { showingHandOffs } from '../shell/hand-off';
import type { PhoneDevice } from '../shell/phone-devices';
import { PhoneOverlays } from '../shell/phone-overlays';
import { type PhoneGeometry, phoneGeometry } from '../shell/screen-model';
import { deferredHttpClient } from './deferred-http-client';
import { type FirstPage, watchFirstPage } from './first-page';
import type { HostContext } from './host-context';
import { chooseUrlLauncher } from './launcher-choice';
import { describeLoadFailure } from './load-failure';
import { reportRendererCrash } from './renderer-crash';
import { SettingsAwareWebView } from './settings-web-view';
import type { Services } from './start-services';

/** The app on its platform, up to the web view's tab. */
export interface RunningApp {
  readonly ui: SimulatedUiToolkit;
  readonly messageArea: MessageQueue;
  /** Sheets, banners and the shade's state, drawn over the phone screen. */
  readonly overlays: PhoneOverlays;
  readonly launches: readonly LaunchRecord[] | null;
  readonly sitePage: WebViewPage;
  /** Settles once the web view's first page has loaded, or shown Chromium's error page instead. */
  readonly firstPage: Promise<FirstPage>;
  /** Lets the app's HTTP requests go out. */
  openHttp(): void;
}

export interface AppOptions {
  /** The previewed site's private CA (a PEM file): trusted by the web view and the HTTP client. */
  readonly siteCaFile?: string;
  readonly webViewSettings?: AdvancedWebSettingsMode;
  /** The browser binary, if not found on PATH. */
  readonly chromiumPath?: string;
  /** Launches are only recorded, never handed to a desktop program. */
  readonly recordLaunches: boolean;
  /** The phone whose screen the site gets; by default the common one. */
  readonly device?: PhoneDevice;
}

/**
 * What the site sees of the phone: the web view's area as its viewport, the
 * phone's density, and the whole screen as `screen`.
 */
function webViewScreen(g: PhoneGeometry) {
  return {
    viewport: { width: g.width, height: g.webViewHeight },
    deviceScaleFactor: g.devicePixelRatio,
    screen: { width: g.width, height: g.height },
  } as const;
}

/**
 * Builds the platform and runs `main`; the app's first steps make the web
 * view, which launches the browser. Resolves once the tab is set up.
 */
export async function startApp(
  { siteCaFile, webViewSettings, chromiumPath, recordLaunches, device }: AppOptions,
  context: HostContext,
  services: Services,
): Promise<RunningApp> {
  const { env, appConsole, failures, lifecycle, diagnostic } = context;
  const { demoSite } = services;
  const trustedSpkiHashes = demoSite === null ? [] : [demoSite.serverSpkiHash];

  const caFile = demoSite?.caCertPath ?? siteCaFile;
  // The web view gets the site's CA through an NSS database of its own, in a HOME of its own.
  let webViewEnv = env;
  if (siteCaFile !== undefined) {
    const trustHome = await createTrustHome(siteCaFile);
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
    channel: WEBVIEW_SETTINGS_CHANNEL,
    method: ENABLE_ADVANCED_SETTINGS_METHOD,
    mode: webViewSettings ?? 'handler',
    store: settingsStore,
    settings: advancedChromiumSettings({ trustedSpkiHashes, downloadsDir: null }),
  });
  const geometry = phoneGeometry(device);
  const webView = new SettingsAwareWebView(
    {
      failures,
      headless: true,
      trustedSpkiHashes,
      env: webViewEnv,
      executablePath: chromiumPath,
      ...webViewScreen(geometry),
      // The phone screen shows the tab's pixels, at one per CSS pixel: what a window on an
      // ordinary display shows (at the phone's density each frame costs the browser seven
      // times the encoding, from the first load on). Screenshots capture the page afresh.
      screencast: { maxWidth: geometry.width, maxHeight: geometry.webViewHeight },
      // The phone system saves them, as the phone's download manager does.
      acceptDownloads: true,
    },
    settingsStore,
  );
  lifecycle.add(() => webView.close());

  const overlays = new PhoneOverlays((callback, ms) => systemClock.setTimeout(callback, ms));
  lifecycle.add(() => overlays.close());
  const chosen = chooseUrlLauncher(recordLaunches, env, failures, diagnostic);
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
    appConsole,
  );
  const messageArea = new MessageQueue(systemClock);
  lifecycle.add(() => messageArea.close());
  const ui = new SimulatedUiToolkit(failures, messageArea);
  const platform: AppPlatform = {
    ui,
    plugins,
    push: services.push,
    notifications: services.notifications,
    http,
    channels: registry.channels,
    console: appConsole,
    failures,
  };

  await main(platform, services.site);
  const controller = webView.controllers()[0];
  if (controller === undefined) throw new Error('The app made no web view: it did not start');
  const sitePage = await controller.page();
  reportRendererCrash(sitePage.page, diagnostic);
  const describe = (url: string, errorText: string): string | null =>
    describeLoadFailure(url, errorText, siteCaFile !== undefined);
  sitePage.page.on('requestfailed', (request) => {
    if (!request.isNavigationRequest() || request.frame() !== sitePage.page.mainFrame()) return;
    const line = describe(request.url(), request.failure()?.errorText ?? 'unknown error');
    if (line !== null) diagnostic(line);
  });
  const firstPage = watchFirstPage(sitePage, describe);
  return { ui, messageArea, overlays, launches, sitePage, firstPage, openHttp };
}
