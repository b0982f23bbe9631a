/** The desktop web view on Chromium: what hosts and the phone shell use. */
export { type ChromiumLaunchOptions, InvalidSpkiHashError } from './browser-launch';
export { CHROMIUM_ENV_VAR, ChromiumNotFoundError } from './chromium-executable';
export { ChromiumWebViewController } from './chromium-web-view-controller';
export {
  androidWebViewUserAgent,
  type ChromiumWebViewOptions,
  ChromiumWebViewPlatform,
  DEFAULT_VIEWPORT,
  type ViewportSize,
} from './chromium-web-view-platform';
export type { WebViewPage } from './web-view-page';
