import type { FailureReport } from '../../failures';

/** React Native's global error hook (ErrorUtils). */
export interface GlobalErrorHook {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Reports promises that rejected with nobody to catch them. */
export type RejectionTracker = (onUnhandled: (error: unknown) => void) => void;

interface HermesRuntime {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * Hermes tracks rejections natively; React Native switches the tracker on in
 * debug builds only, so a release build would drop them silently.
 */
export const hermesRejectionTracker: RejectionTracker = (onUnhandled) => {
  const hermes = (globalThis as { HermesInternal?: HermesRuntime }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => onUnhandled(error),
    onHandled: () => {},
  });
};

/**
 * Routes failures nobody handled to the platform's report: one console line.
 * A fatal error still goes on to React Native's own handler, which ends the
 * app as usual; everything else stops at the line.
 */
export function installFailureReporting(
  failures: FailureReport,
  errorHook: GlobalErrorHook,
  trackRejections: RejectionTracker,
): void {
  const previous = errorHook.getGlobalHandler();
  errorHook.setGlobalHandler((error, isFatal) => {
    failures.report(error);
    if (isFatal === true) previous(error, isFatal);
  });
  trackRejections((error) => failures.report(error));
}
