import type { Request } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';
import type { WebViewPage } from '../chromium/web-view-page';

/** Whether the web view's first page loaded, and if not, why, in the host's words. */
export type FirstPage =
  { readonly loaded: true } | { readonly loaded: false; readonly problem: string };

/**
 * Watches the tab's first main-frame page: it loaded, or Chromium showed its
 * error page instead (an unreachable site, a certificate it does not trust).
 * `describe` words a failed load, `null` for one the host itself stopped.
 * Subscribe before the first load is sent.
 */
export function watchFirstPage(
  site: WebViewPage,
  describe: (url: string, errorText: string) => string | null,
): Promise<FirstPage> {
  return new Promise((resolve) => {
    let problem: string | null = null;
    let errorPage = false;
    const onFailed = (request: Request): void => {
      if (!request.isNavigationRequest() || request.frame() !== site.page.mainFrame()) return;
      problem = describe(request.url(), request.failure()?.errorText ?? 'unknown error') ?? problem;
    };
    const onCommit = (event: Protocol.Page.frameNavigatedPayload): void => {
      if (event.frame.parentId !== undefined) return;
      // Chromium's error page commits as a page of its own, naming the address it could not reach.
      errorPage = event.frame.unreachableUrl !== undefined;
      if (errorPage) problem ??= `the page ${event.frame.unreachableUrl} did not load`;
    };
    const onLoad = (): void => {
      site.page.off('requestfailed', onFailed);
      site.cdp.off('Page.frameNavigated', onCommit);
      site.cdp.off('Page.loadEventFired', onLoad);
      resolve(errorPage && problem !== null ? { loaded: false, problem } : { loaded: true });
    };
    site.page.on('requestfailed', onFailed);
    site.cdp.on('Page.frameNavigated', onCommit);
    site.cdp.on('Page.loadEventFired', onLoad);
  });
}
