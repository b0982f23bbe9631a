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

  /** Each call attaches once more; the returned function detaches that attachment only. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T): void => listener(value);
    this.listeners.push(entry);
    return () => {
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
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
