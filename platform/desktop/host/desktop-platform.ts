import type { AppPlatform } from '../../../app/masked-console';
import {
  ENABLE_ADVANCED_SETTINGS_METHOD,
  WEBVIEW_SETTINGS_CHANNEL,
} from '../../../app/screen/advanced-settings';
import { registerPlugins } from '../../registration';
import { systemClock } from '../../simulated-shared/clock';
import { MessageQueue } from '../../simulated-shared/message-queue';
import { createMethodHandlerRegistry } from '../../simulated-shared/method-handler-registry';
import { SimulatedUiToolkit } from '../../simulated-shared/ui-toolkit';
import { createTrustHome } from '../chromium/nss-trust';
import { createDesktopHttpClient } from '../https/https-client';
import {
  type AdvancedWebSettingsMode,
  advancedChromiumSettings,
  registerAdvancedWebSettings,
  WebViewSettingsStore,
} from '../services/advanced-web-settings';
import { showingHandOffs } from '../shell/hand-off';
import { type PhoneApps, phoneOpens } from '../shell/phone-apps';
import type { PhoneDevice } from '../shell/phone-devices';
import { PhoneOverlays } from '../shell/phone-overlays';
import { type PhoneGeometry, phoneGeometry } from '../shell/screen-model';
import { deferredHttpClient } from './deferred-http-client';
import type { HostContext } from './host-context';
import { chooseUrlLauncher } from './launcher-choice';
import type { PlatformParts } from './running-app';
import type { Services } from './services';
import { SettingsAwareWebView } from './settings-web-view';

export interface DesktopPlatformOptions {
  /** The previewed site's private CA (a PEM file): trusted by the web view and the HTTP client. */
  readonly siteCaFile?: string;
  readonly webViewSettings?: AdvancedWebSettingsMode;
  /** The browser binary, if not found on PATH. */
  readonly chromiumPath?: string;
  /** Launches are only recorded, never handed to a desktop program. */
  readonly recordLaunches: boolean;
  /** The apps the preview's phone has, for the links handed on; by default every one. */
  readonly phoneApps?: PhoneApps;
  /** The phone whose screen the site gets; by default the common one. */
  readonly device?: PhoneDevice;
}

/** The platform the app runs on here, and the parts of it the host keeps. */
export interface DesktopPlatform extends PlatformParts {
  readonly platform: AppPlatform;
  /** Launches the browser when the app makes its first web view. */
  readonly webView: SettingsAwareWebView;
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
 * Every implementation the app takes from the platform, wired to the services:
 * Chromium as the web view, the phone's hand-off sheet in front of the URL
 * launcher, the HTTPS client held until the host opens it. Nothing is
 * launched yet; each part is closed with the host.
 */
export async function desktopPlatform(
  {
    siteCaFile,
    webViewSettings,
    chromiumPath,
    recordLaunches,
    device,
    phoneApps,
  }: DesktopPlatformOptions,
  context: HostContext,
  services: Services,
): Promise<DesktopPlatform> {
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

  const overlays = new PhoneOverlays(
    (callback, ms) => systemClock.setTimeout(callback, ms),
    context.hostFailures,
  );
  lifecycle.add(() => overlays.close());
  const apps = phoneApps ?? 'all';
  const chosen = chooseUrlLauncher(recordLaunches, env, failures, diagnostic, apps);
  const { launches } = chosen;
  // The phone shows each hand-off, whether recorded or handed to the desktop.
  const urlLauncher = showingHandOffs(
    chosen.launcher,
    (handOff) => overlays.showHandOff(handOff),
    (question) => overlays.askHandOff(question),
    (url) => {
      const opening = phoneOpens(url, apps);
      return opening.kind === 'fallback' ? opening.url : null;
    },
  );
  const plugins = registerPlugins(
    [
      { name: 'ChromiumWebViewPlugin', kind: 'webView', register: () => webView },
      { name: 'DesktopUrlLauncherPlugin', kind: 'urlLauncher', register: () => urlLauncher },
    ],
    appConsole,
  );
  // The screen draws each change: a drawing that fails is the host's failure, not the app's.
  const messageArea = new MessageQueue(systemClock, context.hostFailures);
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
  return { platform, ui, messageArea, overlays, launches, webView, openHttp };
}
