/** The signals that close the host as Ctrl+C does, with the shell's status for each (128 + n). */
export const SIGNAL_EXIT_STATUS = { SIGINT: 130, SIGTERM: 143 } as const;

export type StopSignal = keyof typeof SIGNAL_EXIT_STATUS;

/** What of a process a {@link SignalStop} uses. */
export interface SignalledProcess {
  on(signal: StopSignal, listener: () => void): unknown;
  exit(code: number): never;
}

/** What a signal closes. */
export interface Closable {
  close(): Promise<void>;
}

/**
 * The first SIGINT or SIGTERM closes the host, then ends the process with the
 * signal's status, whatever step is in progress. Later ones change nothing: the
 * default action would end the process and leave its browsers running (they are
 * in process groups of their own). A signal that comes before the host is
 * there closes it as soon as it is.
 */
export class SignalStop {
  private stoppedWith: number | null = null;

  constructor(private readonly say: (line: string) => void) {}

  /** The exit status a signal asked for, or `null` while none came. */
  get status(): number | null {
    return this.stoppedWith;
  }

  listen(target: SignalledProcess, host: () => Closable | null): void {
    const stop = (signal: StopSignal): void => {
      if (this.stoppedWith !== null) return;
      this.say(`[host] ${signal}: closing`);
      const status = SIGNAL_EXIT_STATUS[signal];
      this.stoppedWith = status;
      const running = host();
      if (running !== null) void running.close().then(() => target.exit(status));
    };
    for (const signal of Object.keys(SIGNAL_EXIT_STATUS) as StopSignal[]) {
      target.on(signal, () => stop(signal));
    }
  }
}
