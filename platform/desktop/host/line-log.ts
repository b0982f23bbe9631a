import type { Console } from '../../console';
import type { FailureReport } from '../../failures';
import { Listeners } from '../../listeners';

export class LineWaitTimeoutError extends Error {
  override readonly name = 'LineWaitTimeoutError';
  constructor(prefix: string, timeoutMs: number, recent: readonly string[]) {
    super(
      `No console line starting with "${prefix}" within ${timeoutMs} ms; the last lines were:` +
        (recent.length === 0 ? ' none' : `\n  ${recent.join('\n  ')}`),
    );
  }
}

export interface FoundLine {
  readonly index: number;
  readonly line: string;
}

/**
 * What the rest of the host sees of the log: the lines, to read and wait for.
 * Only the run's masked console, made over the log, writes to it.
 */
export type LoggedLines = Pick<LineLog, 'lines' | 'find' | 'waitForLine'>;

/**
 * The app's console: keeps every line, passes each to a sink (stdout), and
 * lets a caller wait for a line that starts with a given text.
 */
export class LineLog implements Console {
  readonly lines: string[] = [];
  private readonly listeners: Listeners;

  constructor(
    /** Where a waiter that throws goes. */
    failures: FailureReport,
    private readonly sink: (line: string) => void = () => {},
  ) {
    this.listeners = new Listeners(failures);
  }

  log(line: string): void {
    this.lines.push(line);
    this.sink(line);
    this.listeners.emit();
  }

  /** The first line at or after `from` that starts with `prefix`, or undefined. */
  find(prefix: string, from = 0): FoundLine | undefined {
    for (let index = Math.max(0, from); index < this.lines.length; index += 1) {
      const line = this.lines[index]!;
      if (line.startsWith(prefix)) return { index, line };
    }
    return undefined;
  }

  /** Resolves with the first matching line at or after `from`, already written or still to come. */
  waitForLine(prefix: string, timeoutMs: number, from = 0): Promise<FoundLine> {
    const found = this.find(prefix, from);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      let next = this.lines.length;
      const check = (): void => {
        const match = this.find(prefix, next);
        next = this.lines.length;
        if (match === undefined) return;
        done();
        resolve(match);
      };
      const timer = setTimeout(() => {
        done();
        reject(new LineWaitTimeoutError(prefix, timeoutMs, this.lines.slice(-8)));
      }, timeoutMs);
      const done = (): void => {
        clearTimeout(timer);
        detach();
      };
      const detach = this.listeners.add(check);
    });
  }
}
