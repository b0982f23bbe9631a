/**
 * What a screen's state has attached to longer-lived parts (the push
 * streams), released together when the state is disposed. Once released,
 * nothing more is attached: a set-up that finishes after the screen is gone
 * leaves no handler behind.
 */
export class Attachments {
  private readonly releases: Array<() => void> = [];
  private released = false;

  get isReleased(): boolean {
    return this.released;
  }

  /** Attaches through `attach` and keeps its release, unless everything was released already. */
  attach(attach: () => () => void): void {
    if (this.released) return;
    this.releases.push(attach());
  }

  /**
   * Runs every release once, newest first; later calls do nothing. A release
   * that throws does not keep the others from running; the first failure is
   * thrown at the end.
   */
  releaseAll(): void {
    if (this.released) return;
    this.released = true;
    let failure: { error: unknown } | null = null;
    for (const release of this.releases.splice(0).reverse()) {
      try {
        release();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }
}
