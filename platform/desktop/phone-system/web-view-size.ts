import type { Page } from 'playwright-core';
import { isGoneError } from '../chromium/protocol-errors';

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Keeps the site page's viewport the size of the web view's area on the
 * screen, as a phone's window resizes the web view (`adjustResize` for the
 * soft keyboard): the page gets a resize, and its layout viewport shrinks.
 * The first area seen is the one the tab was made with; only changes are sent.
 */
export function fitWebViewTo(
  page: Page,
  onFailure: (error: unknown) => void,
): (area: Size | null) => void {
  let last: Size | null = null;
  return (area) => {
    if (area === null) return;
    const size = { width: Math.round(area.width), height: Math.round(area.height) };
    if (last === null) {
      last = size;
      return;
    }
    if (size.width === last.width && size.height === last.height) return;
    last = size;
    page.setViewportSize(size).catch((error: unknown) => {
      if (!isGoneError(error)) onFailure(error);
    });
  };
}
