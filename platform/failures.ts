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
 * A failure's text as it is: its kind's name and its message. For the app's
 * console, which masks a text before it escapes it: escaped first, a line
 * break before a token would join it to the word before.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  }
  return String(error);
}

/**
 * {@link failureText} as one line, for a text that goes elsewhere than the
 * app's console: its line breaks and other control characters are escaped as
 * in every log line, so no character of the message is lost.
 */
export function describeFailure(error: unknown): string {
  return escapeControlCharacters(failureText(error));
}

/**
 * The report every host uses: the failure as one line of the app's console,
 * which masks and escapes it (so it is given the failure's text as it is).
 */
export function consoleFailureReport(console: Console): FailureReport {
  return {
    report(error: unknown): void {
      console.log(`Unhandled Exception: ${failureText(error)}`);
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
