import type { FailureReport } from '../../failures';
import { Listeners } from '../../listeners';
import type { HandOff } from './hand-off';

/** Starts a timer; the answer cancels it. */
export type StartTimer = (callback: () => void, ms: number) => () => void;

/** How long the system's own overlays stay, as Android keeps them. */
export const OVERLAY_DURATIONS = {
  /** A heads-up notification. */
  headsUpMs: 5_000,
  /** A toast or hand-off sheet (a long toast). */
  handOffMs: 3_500,
} as const;

export interface OverlayState {
  readonly shadeOpen: boolean;
  /** The shade key of the notification shown as a heads-up banner. */
  readonly headsUp: string | null;
  readonly handOff: HandOff | null;
}

/**
 * The system's part of the screen over the app: the shade, the heads-up
 * banner and the hand-off sheet. The host reads it to know what is in front.
 */
export class PhoneOverlays {
  private state: OverlayState = { shadeOpen: false, headsUp: null, handOff: null };
  private readonly cancels: { headsUp: (() => void) | null; handOff: (() => void) | null } = {
    headsUp: null,
    handOff: null,
  };
  private readonly listeners: Listeners;
  private closed = false;
  /** The answer of the question on the sheet, while one is there. */
  private answer: ((open: boolean) => void) | null = null;

  constructor(
    private readonly startTimer: StartTimer,
    /** Where a throwing change listener goes. */
    failures: FailureReport,
    private readonly durations: {
      readonly headsUpMs: number;
      readonly handOffMs: number;
    } = OVERLAY_DURATIONS,
  ) {
    this.listeners = new Listeners(failures);
  }

  get current(): OverlayState {
    return this.state;
  }

  setShadeOpen(open: boolean): void {
    // The opened shade lists the heads-up notification too: the banner goes.
    this.update(open ? { shadeOpen: true, headsUp: null } : { shadeOpen: false });
    if (open) this.stop('headsUp');
  }

  /** A newer banner replaces the one shown; none is shown over the open shade. */
  showHeadsUp(key: string): void {
    if (this.closed || this.state.shadeOpen) return;
    this.stop('headsUp');
    this.update({ headsUp: key });
    this.cancels.headsUp = this.startTimer(() => this.hideHeadsUp(key), this.durations.headsUpMs);
  }

  /** Hides the banner if it still shows this notification. */
  hideHeadsUp(key: string): void {
    if (this.state.headsUp !== key) return;
    this.stop('headsUp');
    this.update({ headsUp: null });
  }

  showHandOff(handOff: HandOff): void {
    if (this.closed) return;
    // A question on the sheet stays until it is answered, as a dialog does.
    if (this.answer !== null) return;
    this.stop('handOff');
    this.update({ handOff });
    this.cancels.handOff = this.startTimer(() => {
      this.cancels.handOff = null;
      this.update({ handOff: null });
    }, this.durations.handOffMs);
  }

  /**
   * Puts a question on the sheet until the player answers it (Open: `true`);
   * a second question while one is there, or one after close, is a Cancel.
   */
  askHandOff(question: HandOff & { kind: 'ask' }): Promise<boolean> {
    if (this.closed || this.answer !== null) return Promise.resolve(false);
    this.stop('handOff');
    this.update({ handOff: question });
    return new Promise((resolve) => {
      this.answer = (open) => {
        this.answer = null;
        this.update({ handOff: null });
        resolve(open);
      };
    });
  }

  /**
   * The app went to the background: its "Open with…" or "No app" sheet goes
   * with it. A question stays the app's until answered, and shows again when
   * the app comes back, as its dialog does.
   */
  appLeftFront(): void {
    if (this.state.handOff === null || this.answer !== null) return;
    this.stop('handOff');
    this.update({ handOff: null });
  }

  /** The player's answer to the question on the sheet; `false` when none is there. */
  answerHandOff(open: boolean): boolean {
    const answer = this.answer;
    if (answer === null) return false;
    answer(open);
    return true;
  }

  /** Returns a function that detaches the listener. */
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Cancels the timers: nothing outlives the host. */
  close(): void {
    this.closed = true;
    this.stop('headsUp');
    this.stop('handOff');
    this.answerHandOff(false);
  }

  private stop(which: 'headsUp' | 'handOff'): void {
    this.cancels[which]?.();
    this.cancels[which] = null;
  }

  private update(change: Partial<OverlayState>): void {
    const next = { ...this.state, ...change };
    if (
      next.shadeOpen === this.state.shadeOpen &&
      next.headsUp === this.state.headsUp &&
      next.handOff === this.state.handOff
    ) {
      return;
    }
    this.state = next;
    this.listeners.emit();
  }
}
