import { RecordingFailureReport } from '../../platform/simulated-shared/failure-report';

/** A failure report for a part whose failures the test looks at, if at all, in `.failures`. */
export function quietFailures(): RecordingFailureReport {
  return new RecordingFailureReport({ log: () => {} });
}
