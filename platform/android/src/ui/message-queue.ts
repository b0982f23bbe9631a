import type { FailureReport } from '../../../failures';
import { Listeners } from '../../../listeners';
import type { SnackBar } from '../../../ui';

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
}

/**
 * Message bars one at a time, in the order asked for: a bar asked for while
 * another is shown waits until that one has gone, then shows for its own time.
 */
export class MessageQueue {
  private readonly waiting: SnackBar[] = [];
  private shown: SnackBar | null = null;
  private readonly listeners: Listeners;

  constructor(
    /** Where a throwing listener goes. */
    failures: FailureReport,
    private readonly timers: Timers = globalThis,
  ) {
    this.listeners = new Listeners(failures);
  }

  current = (): SnackBar | null => this.shown;

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  show(bar: SnackBar): void {
    this.waiting.push(bar);
    if (this.shown === null) this.next();
  }

  private next(): void {
    this.shown = this.waiting.shift() ?? null;
    this.listeners.emit();
    const bar = this.shown;
    if (bar !== null) {
      this.timers.setTimeout(() => this.next(), Math.max(0, bar.durationMicros / 1000));
    }
  }
}
