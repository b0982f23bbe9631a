import type { WebViewPage } from '../chromium/web-view-page';

/** Resolves at the web view's first load event, or once `timeoutMs` has passed. */
export function firstLoadOrTimeout(site: WebViewPage, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      site.cdp.off('Page.loadEventFired', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    // The app's first load event comes after the tab's set-up has been answered,
    // which is when the host gets the tab and subscribes here.
    site.cdp.on('Page.loadEventFired', done);
  });
}
