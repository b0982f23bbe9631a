import type { FailureReport } from '../../failures';

/** The part of `process` the report hooks into. */
export interface ProcessEvents {
  on(
    event: 'unhandledRejection' | 'uncaughtException',
    listener: (error: unknown) => void,
  ): unknown;
  off(
    event: 'unhandledRejection' | 'uncaughtException',
    listener: (error: unknown) => void,
  ): unknown;
}

/**
 * Makes a failure nobody handled one console line, as the app's platform
 * promises, instead of Node's default of ending the process. Returns a
 * function that takes the hooks off again.
 */
export function installProcessFailureReport(
  events: ProcessEvents,
  failures: FailureReport,
): () => void {
  const report = (error: unknown): void => failures.report(error);
  events.on('unhandledRejection', report);
  events.on('uncaughtException', report);
  return () => {
    events.off('unhandledRejection', report);
    events.off('uncaughtException', report);
  };
}
