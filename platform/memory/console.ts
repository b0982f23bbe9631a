import type { Console } from '../console';
import type { EventLog } from './event-log';

/** Keeps every line, each also in the event log. */
export class MemoryConsole implements Console {
  readonly lines: string[] = [];

  constructor(private readonly events: EventLog) {}

  log(line: string): void {
    this.lines.push(line);
    this.events.record('console', 'log', line);
  }
}
