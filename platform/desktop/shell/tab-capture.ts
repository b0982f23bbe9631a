import type { CDPSession } from 'playwright-core';
import { TimeLimitError } from '../time-limit';

/** A picture of the web view's tab: a PNG, and the viewport it shows in CSS pixels. */
export interface TabPicture {
  readonly data: string;
  readonly width: number;
  readonly height: number;
}

export interface CaptureTiming {
  /** Without an answer after this long, the capture is asked for once more. */
  readonly retryMs: number;
  /** Without any answer after this long, the capture fails. */
  readonly limitMs: number;
}

export const CAPTURE_TIMING: CaptureTiming = { retryMs: 2_000, limitMs: 20_000 };

/**
 * The failures that end the capture: the tab or its session is gone. Any other
 * answer is one Chromium gives in the moment the tab swaps pages ("Not attached
 * to an active page", "Unable to capture screenshot"): asked again shortly, it
 * is answered.
 */
const TAB_GONE = /Target closed|Session closed|has been closed/i;

/** How soon a capture that failed between two pages is asked for again. */
const FAILED_RETRY_MS = 100;

async function askOnce(cdp: CDPSession): Promise<TabPicture> {
  const [shot, metrics] = await Promise.all([
    cdp.send('Page.captureScreenshot', { format: 'png' }),
    cdp.send('Page.getLayoutMetrics'),
  ]);
  return {
    data: shot.data,
    width: Math.round(metrics.cssLayoutViewport.clientWidth),
    height: Math.round(metrics.cssLayoutViewport.clientHeight),
  };
}

/**
 * The tab's pixels as they are now. A capture sent while a navigation of the
 * tab commits may never be answered (the document it went to is gone), so one
 * that finds no answer in `retryMs` is sent again beside it, and the first
 * answer wins; a slow answer still counts. One that fails is sent again
 * shortly, unless the tab is gone, which is final. With no picture in
 * `limitMs` the capture fails with the last attempt's failure, or with a
 * {@link TimeLimitError} when none failed.
 */
export function captureTab(
  cdp: CDPSession,
  timing: CaptureTiming = CAPTURE_TIMING,
): Promise<TabPicture> {
  return new Promise<TabPicture>((resolve, reject) => {
    let done = false;
    let lastFailure: unknown = null;
    const timers: NodeJS.Timeout[] = [];
    const finish = (settle: () => void): void => {
      if (done) return;
      done = true;
      for (const timer of timers) clearTimeout(timer);
      settle();
    };
    const attempt = (): void => {
      askOnce(cdp).then(
        (picture) => finish(() => resolve(picture)),
        (error: unknown) => {
          if (!(error instanceof Error && TAB_GONE.test(error.message))) {
            lastFailure = error;
            if (!done) timers.push(setTimeout(attempt, FAILED_RETRY_MS));
            return;
          }
          finish(() => reject(error));
        },
      );
    };
    attempt();
    for (let at = timing.retryMs; at < timing.limitMs; at += timing.retryMs) {
      timers.push(setTimeout(attempt, at));
    }
    timers.push(
      setTimeout(
        () =>
          finish(() =>
            reject(
              lastFailure ??
                new TimeLimitError(
                  "The web view's picture (Page.captureScreenshot)",
                  timing.limitMs,
                ),
            ),
          ),
        timing.limitMs,
      ),
    );
  });
}
