import type { Console } from '../../console';
import { consoleFailureReport, type FailureReport } from '../../failures';

/** A console that keeps its lines, and the failure report that writes to it. */
export function recordingConsole(): { console: Console; lines: string[]; failures: FailureReport } {
  const lines: string[] = [];
  const console: Console = { log: (line) => lines.push(line) };
  return { console, lines, failures: consoleFailureReport(console) };
}
