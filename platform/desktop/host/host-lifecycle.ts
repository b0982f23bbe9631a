type Stop = () => Promise<unknown> | unknown;

export class HostClosedError extends Error {
  override readonly name = 'HostClosedError';
  constructor() {
    super('The desktop host has closed: the app is no longer running');
  }
}

async function settleAll(stops: readonly Stop[], onFailure: (error: unknown) => void) {
  await Promise.all(
    stops.map(async (stop) => {
      try {
        await stop();
      } catch (error) {
        onFailure(error);
      }
    }),
  );
}

/**
 * What the host has started and whether it still runs. Closing stops
 * everything at once, since no stop waits on another, and then the services
 * that the browser's pages reach, so that no page sees them vanish while it
 * still loads. A part that finishes starting after closing began is stopped
 * as soon as it is added.
 */
export class HostLifecycle {
  private readonly stops: Stop[] = [];
  private readonly lastStops: Stop[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();
  private closing: Promise<void> | null = null;
  private markClosed!: () => void;
  /** Settles once everything has been stopped. */
  readonly closed = new Promise<void>((resolve) => {
    this.markClosed = resolve;
  });

  constructor(private readonly onFailure: (error: unknown) => void) {}

  get isClosed(): boolean {
    return this.closing !== null;
  }

  /** Throws once closing has begun: the app is gone. */
  requireOpen(): void {
    if (this.isClosed) throw new HostClosedError();
  }

  add(stop: Stop): void {
    if (this.closing === null) this.stops.push(stop);
    else void settleAll([stop], this.onFailure);
  }

  /** For what must outlast the rest (the services that pages reach): stopped after it. */
  addLast(stop: Stop): void {
    if (this.closing === null) this.lastStops.push(stop);
    else void settleAll([stop], this.onFailure);
  }

  /** Work still starting that closing waits for; it settles soon once what it runs on is gone. */
  track(work: Promise<unknown>): void {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
  }

  /** Stops everything; later calls return the same promise. */
  close(): Promise<void> {
    if (this.closing !== null) return this.closing;
    // Closing counts as begun before the first stop runs: a stop that asks sees it.
    this.closing = Promise.resolve().then(async () => {
      await settleAll(this.stops.splice(0), this.onFailure);
      await Promise.all(this.inFlight);
      await settleAll(this.lastStops.splice(0), this.onFailure);
      this.markClosed();
    });
    return this.closing;
  }
}
