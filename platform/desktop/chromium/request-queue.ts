/**
 * Runs steps one after another, each once the one before has finished, so the
 * browser receives a controller's requests in the order they were made. Every
 * step waits for `ready` first, and fails with it; a failed step does not stop
 * later ones.
 */
export class RequestQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly ready: Promise<unknown>) {}

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.ready).then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
