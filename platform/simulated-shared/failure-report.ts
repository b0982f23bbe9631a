import type { Console } from '../console';
import { consoleFailureReport, type FailureReport } from '../failures';

/** The default console report, keeping the failures for inspection. */
export class RecordingFailureReport implements FailureReport {
  readonly failures: unknown[] = [];
  private readonly inner: FailureReport;

  constructor(
    console: Console,
    /** Told of each failure as it is reported (the in-process host's event log). */
    private readonly onReport: (error: unknown) => void = () => {},
  ) {
    this.inner = consoleFailureReport(console);
  }

  report(error: unknown): void {
    this.failures.push(error);
    this.onReport(error);
    this.inner.report(error);
  }
}
