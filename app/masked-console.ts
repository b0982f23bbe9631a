import { type Console, escapeControlCharacters } from '../platform/console';
import type { Platform } from '../platform/platform';
import type { LogMask } from './log-mask';

/**
 * The app's console: every text is masked ({@link LogMask}) and then escaped
 * to one line before it reaches the platform's log.
 */
export class MaskedConsole implements Console {
  constructor(
    private readonly sink: Console,
    private readonly mask: LogMask,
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

  private shown(text: string): string {
    return escapeControlCharacters(this.mask.apply(text));
  }
}

/** The platform as the app's own code sees it: its console masks every line. */
export interface AppPlatform extends Platform {
  readonly console: MaskedConsole;
}
