import type { FailureReport } from '../failures';

/**
 * A broadcast stream: each listener sees what arrives while it is attached;
 * with no listener a value is dropped. A throwing listener goes to the failure
 * report and stays attached.
 */
export class BroadcastStream<T> {
  private readonly listeners: Array<(value: T) => void> = [];

  constructor(private readonly failures: FailureReport) {}

  get listenerCount(): number {
    return this.listeners.length;
  }

  listen(listener: (value: T) => void): void {
    this.listeners.push(listener);
  }

  /** Returns whether a listener was attached to hear it. */
  emit(value: T): boolean {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.failures.report(error);
      }
    }
    return this.listeners.length > 0;
  }
}
