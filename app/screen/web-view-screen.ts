import { detach } from '../../platform/failures';
import type { LocalNotifications } from '../../platform/notifications';
import type { PushMessage } from '../../platform/push';
import type { BuildContext, LayoutNode, ScreenState, StatefulScreen } from '../../platform/ui';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../../platform/webview';
import type { AppPlatform } from '../masked-console';
import { handleForegroundMessage, openedAppHandler } from '../push/message-handlers';
import { setupFirebaseMessaging } from '../push/messaging-setup';
import { sendTokenToServer } from '../push/token-upload';
import { HOME_PATH, type SiteConfig, siteUrl } from '../site';
import { enableAdvancedWebSettings } from './advanced-settings';
import { Attachments } from './attachments';
import { buildBottomBar, footerPath } from './bottom-bar';
import { LaunchGate } from './launch-gate';
import { logLongString } from './log-long-string';
import { navigationHook } from './navigation-hook';
import { launchExternalUrl } from './navigation-policy';
import { logPageStarted, onPageFinished } from './page-hooks';
import { SetOnce } from './set-once';

const SNACK_BAR_DURATION_MICROS = 3_000_000;

/** The app's only screen: the site in a web view above the bottom bar. */
export class WebViewScreen implements StatefulScreen {
  constructor(
    private readonly platform: AppPlatform,
    private readonly site: SiteConfig,
  ) {}

  createState(): _WebViewScreenState {
    return new _WebViewScreenState(this.platform, this.site);
  }
}

/** The hub: owns the controller, starts the settings request and the push set-up. */
export class _WebViewScreenState implements ScreenState {
  private readonly controllerSlot = new SetOnce<WebViewController>('_controller');
  _loginTokenInjected = false;
  readonly _localNotifications: LocalNotifications;
  private context: BuildContext | null = null;
  private readonly attachments = new Attachments();
  /**
   * Decides each navigation request; its launch gate keeps which taps are used,
   * which origins were told no, and whether a question is up.
   */
  private readonly navigationHook: (request: NavigationRequest) => NavigationDecision;

  constructor(
    private readonly platform: AppPlatform,
    private readonly site: SiteConfig,
  ) {
    this._localNotifications = platform.notifications;
    this.navigationHook = navigationHook({
      gate: new LaunchGate(site.siteBaseUrl),
      launcher: () => this.platform.plugins.urlLauncher,
      console: platform.console,
      launch: (target) => this._launchExternalURL(target),
      failures: platform.failures,
    });
  }

  get _controller(): WebViewController {
    return this.controllerSlot.get();
  }

  set _controller(controller: WebViewController) {
    this.controllerSlot.set(controller);
  }

  /**
   * One uninterrupted step: the channel request and the permission request go
   * out before the web view exists; JavaScript and the hooks are in place
   * before the home page loads.
   */
  initState(context: BuildContext): void {
    this.context = context;
    const { failures } = this.platform;
    detach(this.enableAdvancedWebSettings(), failures);
    detach(this._setupFirebaseMessaging(), failures);
    const controller = this.platform.plugins.webView.createController();
    detach(controller.setJavaScriptMode('unrestricted'), failures);
    detach(
      controller.setNavigationDelegate({
        onNavigationRequest: this.navigationHook,
        onPageStarted: (url) => logPageStarted(this.platform.console, url),
        onPageFinished: (url) => this._onPageFinished(url),
      }),
      failures,
    );
    detach(
      controller.loadRequest(siteUrl(this.site, HOME_PATH), { method: 'get', headers: {} }),
      failures,
    );
    this._controller = controller;
  }

  /** The screen is gone for good: its push handlers go with it. */
  dispose(): void {
    this.attachments.releaseAll();
  }

  build(): LayoutNode {
    return {
      kind: 'backInterceptor',
      onWillPop: () => this._handleBackButton(),
      child: {
        kind: 'screenFrame',
        body: {
          kind: 'safeArea',
          left: true,
          top: true,
          right: true,
          bottom: true,
          minimum: 0,
          child: { kind: 'webView', controller: this._controller },
        },
        bottomNavigationBar: buildBottomBar((index) => this._onFooterItemTapped(index)),
      },
    };
  }

  _onFooterItemTapped(index: number): void {
    const path = footerPath(index);
    if (path === null) return;
    this.load(siteUrl(this.site, path));
  }

  /** `true` lets the back action close the screen, and so the app. */
  async _handleBackButton(): Promise<boolean> {
    const controller = this._controller;
    if (await controller.canGoBack()) {
      detach(controller.goBack(), this.platform.failures);
      return false;
    }
    return true;
  }

  logLongString(text: string): void {
    logLongString(this.platform.console, text);
  }

  enableAdvancedWebSettings(): Promise<void> {
    return enableAdvancedWebSettings(this.platform.channels, this.platform.console);
  }

  _launchExternalURL(url: string): Promise<void> {
    return launchExternalUrl(url, () => this.platform.plugins.urlLauncher, this.platform.console);
  }

  _setupFirebaseMessaging(): Promise<void> {
    const { push, console } = this.platform;
    return setupFirebaseMessaging({
      push,
      console,
      localNotifications: this._localNotifications,
      sendTokenToServer: (token) => this._sendTokenToServer(token),
      onForegroundMessage: (message) => this._onForegroundMessage(message),
      onMessageOpenedApp: openedAppHandler(console),
      attachments: this.attachments,
    });
  }

  _sendTokenToServer(token: string): Promise<void> {
    return sendTokenToServer(token, this.platform.http, this.site, this.platform.console);
  }

  _showSnackBar(text: string): void {
    if (this.context === null) throw new Error('The screen has not been shown yet');
    this.context
      .messageArea()
      .showSnackBar({ content: text, durationMicros: SNACK_BAR_DURATION_MICROS });
  }

  private _onForegroundMessage(message: PushMessage): void {
    handleForegroundMessage(message, {
      console: this.platform.console,
      failures: this.platform.failures,
      localNotifications: this._localNotifications,
      showSnackBar: (text) => this._showSnackBar(text),
    });
  }

  private _onPageFinished(url: string): Promise<void> {
    return onPageFinished(url, {
      console: this.platform.console,
      siteBaseUrl: this.site.siteBaseUrl,
      push: this.platform.push,
      isInjected: () => this._loginTokenInjected,
      markInjected: () => {
        this._loginTokenInjected = true;
      },
      load: (next) => this.load(next),
    });
  }

  private load(url: URL): void {
    detach(
      this._controller.loadRequest(url, { method: 'get', headers: {} }),
      this.platform.failures,
    );
  }
}
