import type { FailureReport } from '../failures';
import { Listeners } from '../listeners';
import type { MessageArea, SnackBar } from '../ui';
import type { Clock } from './clock';

export interface ShownBar {
  readonly content: string;
  readonly shownAt: number;
  hiddenAt: number | null;
}

/** One bar at a time; a bar asked for while another shows waits its turn. */
export class MessageQueue implements MessageArea {
  readonly history: ShownBar[] = [];
  private readonly waiting: SnackBar[] = [];
  private visible: ShownBar | null = null;
  private readonly listeners: Listeners<ShownBar | null>;
  private cancelHide: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly clock: Clock,
    /** Where a throwing listener goes. */
    failures: FailureReport,
  ) {
    this.listeners = new Listeners(failures);
  }

  get current(): ShownBar | null {
    return this.visible;
  }

  /** Called with the bar that shows now, or `null` when none does. */
  onChange(listener: (bar: ShownBar | null) => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Ends the queue with its screen: the shown bar's hide is cancelled (its
   * timer would outlive the host) and bars asked for later are dropped.
   */
  close(): void {
    this.closed = true;
    this.waiting.length = 0;
    this.cancelHide?.();
    this.cancelHide = null;
  }

  showSnackBar(bar: SnackBar): void {
    if (this.closed) return;
    this.waiting.push(bar);
    if (this.visible === null) this.showNext();
  }

  private showNext(): void {
    const bar = this.waiting.shift();
    if (bar === undefined) {
      this.visible = null;
      this.emit();
      return;
    }
    const shown: ShownBar = { content: bar.content, shownAt: this.clock.now(), hiddenAt: null };
    this.visible = shown;
    this.history.push(shown);
    this.emit();
    this.cancelHide = this.clock.setTimeout(() => {
      this.cancelHide = null;
      shown.hiddenAt = this.clock.now();
      this.showNext();
    }, bar.durationMicros / 1000);
  }

  private emit(): void {
    this.listeners.emit(this.visible);
  }
}
