import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { type FailureReport, failureText } from '../../failures';
import { RecordingFailureReport } from '../../simulated-shared/failure-report';
import { HostLifecycle } from './host-lifecycle';
import { LineLog, type LoggedLines } from './line-log';
import { installProcessFailureReport } from './process-failures';

/** What every step shares: the app's console and failure report, the host's own diagnostics. */
export interface HostContext {
  readonly env: NodeJS.ProcessEnv;
  /**
   * The app's mask, for what the host writes itself: its diagnostics and the
   * failure report's lines. It learns the device's token as soon as there is one.
   */
  readonly logMask: LogMask;
  readonly diagnostic: (text: string) => void;
  /**
   * Failures of the host's own services (the push service, the phone shell) are not the
   * app's: they go to the diagnostics, not to the app's console.
   */
  readonly hostFailures: FailureReport;
  /** Every line of the app's console as it reached stdout: each one written through {@link appConsole}. */
  readonly console: LoggedLines;
  /** The run's one console, over {@link console}: the app and the host's parts write to it. */
  readonly appConsole: MaskedConsole;
  readonly failures: RecordingFailureReport;
  readonly lifecycle: HostLifecycle;
}

export interface HostContextOptions {
  /** Receives each console line of the app. */
  readonly stdout?: (line: string) => void;
  /** Receives the host's own diagnostics. */
  readonly stderr?: (text: string) => void;
  /** Hook the process's unhandled failures into the app's report (the command line does). */
  readonly processFailureReport?: boolean;
  readonly env?: NodeJS.ProcessEnv;
  /** The run's mask, when the caller writes lines of its own beside the host's (the command line). */
  readonly logMask?: LogMask;
}

export function hostContext({
  stdout,
  stderr = () => {},
  processFailureReport,
  env = process.env,
  logMask = new LogMask(),
}: HostContextOptions): HostContext {
  // A failed load or a launch names its URL, which after the login reload holds the token:
  // the host's own lines take the same mask and escape as the app's.
  const diagnostics = new MaskedConsole({ log: stderr }, logMask);
  const diagnostic = (text: string): void => diagnostics.log(`[host] ${text}`);
  const hostFailures: FailureReport = {
    report: (error) => diagnostic(`host service failed: ${failureText(error)}`),
  };
  const console = new LineLog(hostFailures, stdout);
  const appConsole = new MaskedConsole(console, logMask);
  const failures = new RecordingFailureReport(appConsole);
  const lifecycle = new HostLifecycle((error) => diagnostic(`while closing: ${String(error)}`));
  if (processFailureReport === true) {
    // Kept until the last stop: a failure while the browser closes still becomes a line.
    lifecycle.addLast(installProcessFailureReport(process, failures));
  }
  return {
    env,
    logMask,
    diagnostic,
    hostFailures,
    console,
    appConsole,
    failures,
    lifecycle,
  };
}
