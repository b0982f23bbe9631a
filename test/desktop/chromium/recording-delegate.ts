import type { FailureReport } from '../../../platform/failures';
import type {
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
} from '../../../platform/webview';

/** One hook call, as "request <url>", "started <url>" or "finished <url>". */
export type HookEvent = string;

/** A delegate that records its calls in order and lets a test wait for one. */
export class RecordingDelegate implements NavigationDelegate {
  readonly events: HookEvent[] = [];
  decide: (url: string) => NavigationDecision = () => 'navigate';
  private waiters: Array<() => void> = [];

  readonly onNavigationRequest = (request: NavigationRequest): NavigationDecision => {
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

  /** Resolves once an event equal to `event` has been recorded (also if it already was). */
  until(event: HookEvent): Promise<void> {
    return this.when(() => this.events.includes(event));
  }

  when(test: () => boolean): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = (): void => {
        if (!test()) return;
        this.waiters = this.waiters.filter((waiter) => waiter !== check);
        resolve();
      };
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
