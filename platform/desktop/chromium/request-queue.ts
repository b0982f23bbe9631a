/**
 * Runs steps one after another, each once the one before has finished, so the
 * browser receives a controller's requests in the order they were made. Every
 * step waits for `ready` first; a failed step does not stop later ones.
 */
export class RequestQueue {
  private tail: Promise<unknown>;

  constructor(ready: Promise<unknown>) {
    this.tail = ready;
  }

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
