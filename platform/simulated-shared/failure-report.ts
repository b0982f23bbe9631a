import type { Console } from '../console';
import { consoleFailureReport, type FailureReport } from '../failures';
import type { EventLog } from '../memory/event-log';

/** The default console report, keeping the failures for inspection. */
export class RecordingFailureReport implements FailureReport {
  readonly failures: unknown[] = [];
  private readonly inner: FailureReport;

  constructor(
    console: Console,
    private readonly events?: EventLog,
  ) {
    this.inner = consoleFailureReport(console);
  }

  report(error: unknown): void {
    this.failures.push(error);
    this.events?.record('failure', 'report', error);
    this.inner.report(error);
  }
}
