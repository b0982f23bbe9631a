import { type Console, escapeControlCharacters } from './console';

/**
 * The platform's default report of a failure that nobody handled: a detached
 * operation that rejected, a hook or a stream listener that threw. It ends that
 * one operation; the app runs on.
 */
export interface FailureReport {
  report(error: unknown): void;
}

/**
 * One line, whatever the failure carries: its line breaks and other control
 * characters are escaped as in every other log line, so no character of the
 * message is lost.
 */
export function describeFailure(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    text = error.message === '' ? error.name : `${error.name}: ${error.message}`;
  } else {
    text = String(error);
  }
  return escapeControlCharacters(text);
}

/** The report every host uses: the failure as one console line. */
export function consoleFailureReport(console: Console): FailureReport {
  return {
    report(error: unknown): void {
      console.log(`Unhandled Exception: ${describeFailure(error)}`);
    },
  };
}

/**
 * Starts an operation that nobody waits for. A failure of it goes to the
 * platform's report instead of being dropped or ending the process.
 */
export function detach(operation: Promise<unknown>, failures: FailureReport): void {
  operation.catch((error: unknown) => failures.report(error));
}
