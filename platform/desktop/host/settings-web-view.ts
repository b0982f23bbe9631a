import type { WebViewPlatform } from '../../webview';
import type { ChromiumWebViewController } from '../chromium/chromium-web-view-controller';
import {
  type ChromiumWebViewOptions,
  ChromiumWebViewPlatform,
} from '../chromium/chromium-web-view-platform';
import type { WebViewSettingsStore } from '../services/advanced-web-settings';

/** What the host needs of a Chromium web view platform. */
export interface ChromiumEngine extends WebViewPlatform {
  createController(): ChromiumWebViewController;
  createdControllers(): readonly ChromiumWebViewController[];
  close(): Promise<void>;
}

/**
 * The Chromium web view, made when the app creates its first controller: the
 * settings the native side enabled until then are what the browser is
 * launched with, and from then on they are sealed. Trust in the host's own
 * certificates comes from the base options, whatever the app asked for.
 */
export class SettingsAwareWebView implements WebViewPlatform {
  private platform: ChromiumEngine | null = null;

  constructor(
    private readonly base: ChromiumWebViewOptions,
    private readonly store: WebViewSettingsStore,
    private readonly make: (options: ChromiumWebViewOptions) => ChromiumEngine = (options) =>
      new ChromiumWebViewPlatform(options),
  ) {}

  createController(): ChromiumWebViewController {
    this.platform ??= this.launchPlatform();
    return this.platform.createController();
  }

  /** The controllers made so far, oldest first. */
  controllers(): readonly ChromiumWebViewController[] {
    return this.platform?.createdControllers() ?? [];
  }

  async close(): Promise<void> {
    await this.platform?.close();
  }

  private launchPlatform(): ChromiumEngine {
    const settings = this.store.seal();
    if (settings === null) return this.make(this.base);
    const hashes = new Set([
      ...(this.base.trustedSpkiHashes ?? []),
      ...settings.launch.trustedSpkiHashes,
    ]);
    return this.make({
      ...this.base,
      trustedSpkiHashes: [...hashes],
      extraArgs: [...(this.base.extraArgs ?? []), ...settings.launch.extraArgs],
    });
  }
}
