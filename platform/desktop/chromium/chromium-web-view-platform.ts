import type { Browser, BrowserContext } from 'playwright-core';
import type { FailureReport } from '../../failures';
import { webViewHeightOn } from '../../phone-metrics';
import type { WebViewPlatform } from '../../webview';
import { type ChromiumLaunchOptions, launchChromium } from './browser-launch';
import { ChromiumWebViewController } from './chromium-web-view-controller';
import { startPopupCloser } from './popup-closer';
import { openWebViewPage, type WebViewPage } from './web-view-page';

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export interface ChromiumWebViewOptions extends ChromiumLaunchOptions {
  /** Where hook failures and failed page-finished hooks go. */
  readonly failures: FailureReport;
  /** CSS pixels of the web view's area; defaults to a phone's screen above its bottom bar. */
  readonly viewport?: ViewportSize;
  readonly deviceScaleFactor?: number;
  /** The whole screen, as `window.screen` gives it; by default the viewport. */
  readonly screen?: ViewportSize;
  /**
   * Phone behaviour: the page's meta viewport is honoured (pages without one are
   * laid out wide and zoomed out to fit, like a web view with wide viewport and
   * overview mode), touch events exist and pinch zooms. Defaults to true.
   */
  readonly mobile?: boolean;
  /** Pages get a phone's default fonts; defaults to true. */
  readonly phoneFonts?: boolean;
  /** Undefined: an Android web view's user agent for this Chromium's version; null: Chromium's own. */
  readonly userAgent?: string | null;
}

/** A 412×915 phone's web view area, between the system's bars and the app's bottom bar. */
export const DEFAULT_VIEWPORT: ViewportSize = { width: 412, height: webViewHeightOn(915) };

/** The user agent an Android system web view of the same Chromium version sends. */
export function androidWebViewUserAgent(browserVersion: string): string {
  const major = browserVersion.split('.')[0] ?? browserVersion;
  return (
    'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}

interface BrowserSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/**
 * The desktop web view: each controller is a tab of one Chromium, started on
 * the first `createController()`. Every tab shares one browser profile, as
 * web views of one app share cookies and storage.
 */
export class ChromiumWebViewPlatform implements WebViewPlatform {
  private session: Promise<BrowserSession> | undefined;
  private readonly pages = new Set<string>();
  private readonly controllers: ChromiumWebViewController[] = [];

  constructor(private readonly options: ChromiumWebViewOptions) {}

  createController(): ChromiumWebViewController {
    const controller = new ChromiumWebViewController(async (events) => {
      const { context } = await this.start();
      const view: WebViewPage = await openWebViewPage(context, events);
      // Known long before the tab could open a window: a window needs a loaded page.
      view.targetId.then(
        (id) => this.pages.add(id),
        () => undefined,
      );
      return view;
    }, this.options.failures);
    this.controllers.push(controller);
    return controller;
  }

  /** The controllers made so far, oldest first. */
  createdControllers(): readonly ChromiumWebViewController[] {
    return this.controllers;
  }

  /** Closes the browser; the controllers are unusable afterwards. */
  async close(): Promise<void> {
    const session = this.session;
    if (session === undefined) return;
    await (await session.catch(() => undefined))?.close();
  }

  private start(): Promise<BrowserSession> {
    this.session ??= this.launch();
    return this.session;
  }

  private async launch(): Promise<BrowserSession> {
    const launched = await launchChromium({
      ...this.options,
      phoneFonts: this.options.phoneFonts ?? true,
    });
    try {
      const { browser } = launched;
      const mobile = this.options.mobile ?? true;
      const userAgent =
        this.options.userAgent === undefined
          ? androidWebViewUserAgent(browser.version())
          : (this.options.userAgent ?? undefined);
      const [context, closer] = await Promise.all([
        browser.newContext({
          // A service worker could answer navigations where `Fetch` never sees them.
          serviceWorkers: 'block',
          // A download the hook lets through is cancelled by Chromium; the page stays.
          acceptDownloads: false,
          viewport: this.options.viewport ?? DEFAULT_VIEWPORT,
          deviceScaleFactor: this.options.deviceScaleFactor ?? 1,
          ...(this.options.screen === undefined ? {} : { screen: this.options.screen }),
          isMobile: mobile,
          hasTouch: mobile,
          userAgent,
          locale: 'en-US',
        }),
        startPopupCloser(
          browser,
          (targetId) => this.pages.has(targetId),
          (error) => this.options.failures.report(error),
        ),
      ]);
      return {
        browser,
        context,
        // The browser's close ends the closer's session too: neither waits for the other.
        close: async () => {
          await Promise.all([closer.stop(), launched.close()]);
        },
      };
    } catch (error) {
      await launched.close();
      throw error;
    }
  }
}
