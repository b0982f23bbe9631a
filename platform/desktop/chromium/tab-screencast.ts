import type { CDPSession } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';

export type ScreenFrame = Protocol.Page.screencastFramePayload;

/** The largest frames a tab's screencast sends, in device pixels. */
export interface ScreencastSize {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/**
 * A tab's pixels as a stream of frames, started with the tab, before its first
 * load, and kept for the tab's life. Chromium refuses to start a screencast
 * while the tab's main frame swaps documents ("Not attached to an active
 * page": from a navigation's commit until the new document is active), and
 * outside the tab's own set-up some navigation may always be committing; one
 * started before any navigation runs through all of them. Each frame is
 * acknowledged at once, so Chromium keeps sending; the newest is kept for a
 * viewer that comes later.
 */
export class TabScreencast {
  private latest: ScreenFrame | null = null;
  private viewer: ((frame: ScreenFrame) => void) | null = null;

  constructor(
    private readonly cdp: CDPSession,
    private readonly size: ScreencastSize,
    private readonly quietly: (call: Promise<unknown>) => void,
  ) {
    cdp.on('Page.screencastFrame', (frame) => {
      this.quietly(cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }));
      if (this.viewer === null) this.latest = frame;
      else this.viewer(frame);
    });
  }

  /** One of the tab's set-up commands. */
  start(): Promise<unknown> {
    return this.cdp.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 85,
      everyNthFrame: 1,
      ...this.size,
    });
  }

  /** Hands `viewer` the newest frame so far, if any, and every later one; one viewer at a time. */
  watch(viewer: (frame: ScreenFrame) => void): void {
    this.viewer = viewer;
    const latest = this.latest;
    this.latest = null;
    if (latest !== null) viewer(latest);
  }

  /** No viewer any more: frames are kept again. */
  unwatch(): void {
    this.viewer = null;
  }
}
