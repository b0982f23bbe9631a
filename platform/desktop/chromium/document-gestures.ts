import type { CDPSession } from 'playwright-core';
import { setNewest } from './newest-entries';

/** How long a decision waits for the request's network event, should the pause come first. */
const WAIT_MS = 200;
/** Requests remembered at most: a page that never pauses them cannot grow the table. */
const KEPT = 64;

/**
 * Whether a user gesture started each document request, as Chromium's network
 * events say (`hasUserGesture`); the page's scripts cannot set it. Read from
 * the browser's side: the renderer does not answer while its navigation is
 * held in `Fetch`.
 */
export class DocumentGestures {
  private readonly known = new Map<string, boolean>();
  private readonly waiting = new Map<string, Array<(gesture: boolean) => void>>();
  /** The main frame's last document request's gesture, for what carries no request id. */
  private last = false;

  constructor(cdp: CDPSession, isMainFrame: (frameId: string | undefined) => boolean) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || !isMainFrame(event.frameId)) return;
      const gesture = event.hasUserGesture === true;
      this.last = gesture;
      // A redirect hop keeps its request's id: its gesture is that of the first request.
      if (this.known.has(event.requestId)) return;
      setNewest(this.known, event.requestId, gesture, KEPT);
      for (const resolve of this.waiting.get(event.requestId) ?? []) resolve(gesture);
      this.waiting.delete(event.requestId);
    });
  }

  /** The request's gesture; `false` when its event does not come in time. */
  of(requestId: string | undefined): Promise<boolean> {
    if (requestId === undefined) return Promise.resolve(false);
    const known = this.known.get(requestId);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(false), WAIT_MS);
      const done = (gesture: boolean): void => {
        clearTimeout(timer);
        const list = this.waiting.get(requestId)?.filter((entry) => entry !== done) ?? [];
        if (list.length === 0) this.waiting.delete(requestId);
        else this.waiting.set(requestId, list);
        resolve(gesture);
      };
      this.waiting.set(requestId, [...(this.waiting.get(requestId) ?? []), done]);
    });
  }

  /** The gesture of the main frame's latest document request. */
  latest(): boolean {
    return this.last;
  }
}
