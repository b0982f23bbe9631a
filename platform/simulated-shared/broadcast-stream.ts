import type { FailureReport } from '../failures';
import { Listeners } from '../listeners';

/**
 * A broadcast stream: each listener sees what arrives while it is attached;
 * with no listener a value is dropped. A throwing listener goes to the failure
 * report and stays attached.
 */
export class BroadcastStream<T> {
  private readonly listeners: Listeners<T>;

  constructor(failures: FailureReport) {
    this.listeners = new Listeners(failures);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }

  /** Each call attaches once more; the returned function detaches that attachment only. */
  listen(listener: (value: T) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Returns whether a listener was attached to hear it. */
  emit(value: T): boolean {
    this.listeners.emit(value);
    return this.listeners.count > 0;
  }
}
