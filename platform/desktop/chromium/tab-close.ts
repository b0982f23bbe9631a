import { TimeLimitError, withinTime } from '../time-limit';

/** How long one ask to close may take before the tab is asked again. */
export const CLOSE_AGAIN_MS = 1000;
/** Asks after which a tab that is still open counts as stuck. */
export const CLOSE_ASKS = 10;

export class TabCloseError extends Error {
  override readonly name = 'TabCloseError';
  constructor(asks: number, againMs: number) {
    super(
      `Chromium did not close the tab: asked ${asks} times, ${againMs} ms apart. ` +
        'The browser may be stuck; closing the whole browser ends it.',
    );
  }
}

export interface CloseTiming {
  readonly againMs: number;
  readonly asks: number;
}

/**
 * Closes a tab. Chromium acknowledges a close that meets a navigation's commit
 * and keeps the tab open, and Playwright's close then waits for a detach that
 * never comes; so while the close has not settled the tab is asked again
 * (`askAgain`, a `Target.closeTarget` of its own session; a tab already
 * closing ignores it), up to a bound.
 */
export async function closeTab(
  page: { close(): Promise<void> },
  askAgain: () => Promise<unknown>,
  timing: CloseTiming = { againMs: CLOSE_AGAIN_MS, asks: CLOSE_ASKS },
): Promise<void> {
  const closed = page.close();
  for (let asks = 1; ; asks++) {
    try {
      return await withinTime(closed, timing.againMs, 'Closing the tab');
    } catch (error) {
      if (!(error instanceof TimeLimitError)) throw error;
    }
    if (asks >= timing.asks) throw new TabCloseError(asks, timing.againMs);
    await askAgain().catch(() => undefined);
  }
}
