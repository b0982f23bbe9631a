import type { Page } from 'playwright-core';

/**
 * On a phone a web view whose renderer is gone is replaced by a fresh one on
 * the last page; the preview's tab cannot be, so it says so, once.
 */
export function reportRendererCrash(page: Page, diagnostic: (text: string) => void): void {
  page.once('crash', () =>
    diagnostic(
      "the web view's renderer crashed: a phone shows the last page again in a fresh web view (same hooks, same login hand-off); this preview cannot, so restart it",
    ),
  );
}
