/**
 * The bare side of the browser benches: playwright-core launching the same
 * Chromium with the host's switches and a context like the web view's, and
 * nothing else. scripts/bench-start-bare.js does the same in plain Node.
 */
import { type Browser, chromium, type Page } from 'playwright-core';
import { sandboxAvailable } from '../platform/desktop/chromium/browser-launch';
import { androidWebViewUserAgent } from '../platform/desktop/chromium/chromium-web-view-platform';
import { PHONE_GEOMETRY } from '../platform/desktop/shell/screen-model';

export interface BarePage {
  readonly browser: Browser;
  readonly page: Page;
}

/** Launches the browser, opens one page and loads `url` in it; the caller closes the browser. */
export async function openBarePage(
  executablePath: string,
  args: readonly string[],
  url: string,
): Promise<BarePage> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: sandboxAvailable(),
    args: [...args],
  });
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      acceptDownloads: false,
      // The default phone's, as the host gives its web view.
      viewport: { width: PHONE_GEOMETRY.width, height: PHONE_GEOMETRY.webViewHeight },
      deviceScaleFactor: PHONE_GEOMETRY.devicePixelRatio,
      screen: { width: PHONE_GEOMETRY.width, height: PHONE_GEOMETRY.height },
      isMobile: true,
      hasTouch: true,
      userAgent: androidWebViewUserAgent(browser.version()),
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return { browser, page };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
