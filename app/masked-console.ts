import { type Console, escapeControlCharacters } from '../platform/console';
import type { Platform } from '../platform/platform';
import type { LogMask } from './log-mask';

/**
 * The one console of a run: every text is masked ({@link LogMask}) and then
 * escaped to one line before it reaches the platform's log. Each host makes
 * one over its log and hands it to everything that writes, the host's own
 * parts as well as the app.
 */
export class MaskedConsole implements Console {
  constructor(
    private readonly sink: Console,
    /** Told of each token the push client hands out, as `main` wires it. */
    readonly mask: LogMask,
  ) {}

  log(line: string): void {
    this.sink.log(this.shown(line));
  }

  /**
   * Writes a text as the lines that `cut` makes of it. The text is masked and
   * escaped whole first, so no cut splits a token before it is masked, and
   * the lines are written as cut.
   */
  logCut(text: string, cut: (shown: string) => readonly string[]): void {
    for (const line of cut(this.shown(text))) this.sink.log(line);
  }

  /** A text as a line of this console shows it: masked, then escaped. */
  shown(text: string): string {
    return escapeControlCharacters(this.mask.apply(text));
  }
}

/**
 * The platform as a host hands it to the app: its console is the run's one
 * masked console, which its failure report writes to as well.
 */
export interface AppPlatform extends Platform {
  readonly console: MaskedConsole;
}
