import type { Console } from '../console';
import type { EventLog } from './event-log';

/** Keeps every line; optionally passes each on (the desktop host prints them). */
export class MemoryConsole implements Console {
  readonly lines: string[] = [];

  constructor(
    private readonly events?: EventLog,
    private readonly sink?: (line: string) => void,
  ) {}

  log(line: string): void {
    this.lines.push(line);
    this.events?.record('console', 'log', line);
    this.sink?.(line);
  }
}
