import type { FailureReport } from '../../../platform/failures';
import type {
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
} from '../../../platform/webview';

/** One hook call, as "request <url>", "started <url>" or "finished <url>". */
export type HookEvent = string;

/**
 * Bound on one wait, below jest's test timeout so that a wait that never ends
 * fails with what the hooks saw instead of a bare timeout.
 */
const UNTIL_TIMEOUT_MS = 15_000;

export class HookTimeoutError extends Error {
  override readonly name = 'HookTimeoutError';
  constructor(awaited: string, timeoutMs: number, recorded: readonly HookEvent[]) {
    super(
      `The hooks did not see ${awaited} within ${timeoutMs} ms; they saw:\n` +
        (recorded.length === 0 ? '  (nothing)' : recorded.map((event) => `  ${event}`).join('\n')),
    );
  }
}

/** A delegate that records its calls in order and lets a test wait for one. */
export class RecordingDelegate implements NavigationDelegate {
  readonly events: HookEvent[] = [];
  /** Each request's URL with whether the engine said a tap started it. */
  readonly taps: Array<readonly [url: string, hasGesture: boolean]> = [];
  decide: (url: string) => NavigationDecision = () => 'navigate';
  private waiters: Array<() => void> = [];

  readonly onNavigationRequest = (request: NavigationRequest): NavigationDecision => {
    this.taps.push([request.url, request.hasGesture]);
    this.record(`request ${request.url}`);
    return this.decide(request.url);
  };

  readonly onPageStarted = (url: string): void => this.record(`started ${url}`);

  readonly onPageFinished = (url: string): void => this.record(`finished ${url}`);

  requests(): string[] {
    return this.events
      .filter((event) => event.startsWith('request '))
      .map((event) => event.slice(8));
  }

  /**
   * Resolves once an event equal to `event` has been recorded (also if it
   * already was); rejects after `timeoutMs` with what was recorded instead.
   */
  until(event: HookEvent, timeoutMs = UNTIL_TIMEOUT_MS): Promise<void> {
    return this.when(() => this.events.includes(event), timeoutMs, `"${event}"`);
  }

  when(
    test: () => boolean,
    timeoutMs = UNTIL_TIMEOUT_MS,
    awaited = 'the condition',
  ): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const finish = (): void => {
        clearTimeout(timer);
        this.waiters = this.waiters.filter((waiter) => waiter !== check);
      };
      const check = (): void => {
        if (!test()) return;
        finish();
        resolve();
      };
      const timer = setTimeout(() => {
        finish();
        reject(new HookTimeoutError(awaited, timeoutMs, this.events));
      }, timeoutMs);
      this.waiters.push(check);
    });
  }

  private record(event: HookEvent): void {
    this.events.push(event);
    for (const waiter of [...this.waiters]) waiter();
  }
}

export class RecordingFailures implements FailureReport {
  readonly errors: unknown[] = [];
  report(error: unknown): void {
    this.errors.push(error);
  }
}
