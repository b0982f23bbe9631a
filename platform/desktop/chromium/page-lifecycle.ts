import type { Protocol } from 'playwright-core/types/protocol';

export interface PageLoadListener {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
}

/**
 * The URL a committed main-frame document stands for: the fragment joined back
 * on, and for an error page the address that failed rather than Chromium's
 * internal error document.
 */
export function committedUrl(frame: Protocol.Page.Frame): string {
  if (frame.unreachableUrl !== undefined && frame.unreachableUrl !== '')
    return frame.unreachableUrl;
  return frame.url + (frame.urlFragment ?? '');
}

/**
 * Page started on each commit of a new document in the main frame, page
 * finished on that document's load event, at most once each. Same-document
 * navigations (fragment links, history.pushState) commit no new document and
 * report nothing.
 */
export class PageLifecycle {
  private current: { readonly url: string; finished: boolean } | undefined;

  constructor(private readonly listener: PageLoadListener) {}

  committed(frame: Protocol.Page.Frame): void {
    const url = committedUrl(frame);
    this.current = { url, finished: false };
    this.listener.pageStarted(url);
  }

  loaded(): void {
    const page = this.current;
    if (page === undefined || page.finished) return;
    page.finished = true;
    this.listener.pageFinished(page.url);
  }
}
