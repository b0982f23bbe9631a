import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, sandboxAvailable } from '../chromium/browser-launch';
import { findChromiumExecutable, isExecutableFile } from '../chromium/chromium-executable';
import type { WebViewPage } from '../chromium/web-view-page';
import type { PhoneGeometry } from './screen-model';
import { fitWindow, type Size } from './window-fit';

export interface ShellWindow {
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * The phone screen as a page of the web view's own (headless) browser, at the
 * phone's own size and pixel density: its screenshots have the phone's pixels.
 */
export async function openHeadlessShell(
  browser: Browser,
  geometry: PhoneGeometry,
): Promise<ShellWindow> {
  const context = await browser.newContext({
    viewport: { width: geometry.width, height: geometry.height },
    deviceScaleFactor: geometry.devicePixelRatio,
  });
  const page = await context.newPage();
  return {
    page,
    // The host closes the browser at the same time: a context that went with it is closed.
    close: () =>
      context.close().catch((error: unknown) => {
        if (browser.isConnected()) throw error;
      }),
  };
}

export interface ShellWindowOptions {
  readonly geometry: PhoneGeometry;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly executablePath?: string;
}

/**
 * The phone screen in a window of its own: a Chromium app window (no tabs, no
 * address bar), in a browser apart from the web view's so that the site's tab
 * never shows up as a window. It opens at the phone's size, or smaller to fit
 * the display, keeping the phone's shape; the page scales the screen to
 * whatever size the window is given later.
 */
export async function openShellWindow(options: ShellWindowOptions): Promise<ShellWindow> {
  const size = { width: options.geometry.width, height: options.geometry.height };
  const executablePath = findChromiumExecutable({
    explicitPath: options.executablePath,
    env: options.env,
    isExecutable: isExecutableFile,
  });
  const profile = await mkdtemp(join(tmpdir(), 'phone-shell-'));
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.env)) {
    if (value !== undefined) env[name] = value;
  }
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: false,
      chromiumSandbox: sandboxAvailable(),
      // The host closes its browsers on a signal itself, in order.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      viewport: null,
      env,
      args: chromiumArgs({
        extraArgs: [
          '--app=data:text/html,',
          `--window-size=${size.width},${size.height}`,
          // Without it an infobar about the sandbox switch covers the top of the screen.
          '--test-type',
        ],
      }),
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await fitToDisplay(page, size);
    return {
      page,
      close: async () => {
        await context.close().catch(() => undefined);
        await rm(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Shrinks the window, keeping the phone's shape, when the display's work area
 * (or what the window manager gave it there) is too small for it.
 */
async function fitToDisplay(page: Page, phone: { width: number; height: number }): Promise<void> {
  const measured = (await page.evaluate(`({
    available: { width: screen.availWidth, height: screen.availHeight },
    frame: { width: outerWidth - innerWidth, height: outerHeight - innerHeight },
    given: { width: innerWidth, height: innerHeight },
  })`)) as { available: Size; frame: Size; given: Size };
  const inner = fitWindow(phone, measured.available, measured.frame, measured.given);
  if (inner.width === measured.given.width && inner.height === measured.given.height) return;
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        width: inner.width + measured.frame.width,
        height: inner.height + measured.frame.height,
      },
    });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** A window of its own when headed; otherwise a page beside the web view's tab. */
export async function openShell(
  options: ShellWindowOptions & { readonly headless: boolean; readonly site: WebViewPage },
): Promise<ShellWindow> {
  if (!options.headless) return openShellWindow(options);
  const browser = options.site.page.context().browser();
  if (browser === null) throw new Error('The web view runs in no browser of its own');
  return openHeadlessShell(browser, options.geometry);
}
