import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, sandboxAvailable } from '../chromium/browser-launch';
import { findChromiumExecutable, isExecutableFile } from '../chromium/chromium-executable';
import type { WebViewPage } from '../chromium/web-view-page';
import { phoneScreenSize } from './screen-model';

export interface ShellWindow {
  readonly page: Page;
  close(): Promise<void>;
}

/** The phone screen as a page of the web view's own (headless) browser, for screenshots only. */
export async function openHeadlessShell(browser: Browser): Promise<ShellWindow> {
  const context = await browser.newContext({ viewport: phoneScreenSize(), deviceScaleFactor: 1 });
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
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly executablePath?: string;
}

/**
 * The phone screen in a window of its own: a Chromium app window (no tabs, no
 * address bar) of the phone's size, in a browser apart from the web view's so
 * that the site's tab never shows up as a window.
 */
export async function openShellWindow(options: ShellWindowOptions): Promise<ShellWindow> {
  const size = phoneScreenSize();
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

/** A window of its own when headed; otherwise a page beside the web view's tab. */
export async function openShell(
  options: ShellWindowOptions & { readonly headless: boolean; readonly site: WebViewPage },
): Promise<ShellWindow> {
  if (!options.headless) return openShellWindow(options);
  const browser = options.site.page.context().browser();
  if (browser === null) throw new Error('The web view runs in no browser of its own');
  return openHeadlessShell(browser);
}
