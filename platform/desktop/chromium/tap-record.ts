/**
 * How long Chromium keeps a tap's transient activation (`kActivationLifespan`):
 * a gesture the engine reports within it belongs to the last tap.
 */
export const ACTIVATION_MS = 5000;

/**
 * The player's taps on the top document, as its guard script reports each
 * trusted mouse press, finger lifted without scrolling, or key press (what
 * gives Chromium's activation; a scroll gives none): one id per tap, which the
 * launch gate lets one launch use. A gesture that Chromium reports names the last tap if that
 * came within the activation's lifespan; otherwise (a tap in a cross-origin
 * frame, which the top document never sees) it names none.
 */
export class TapRecord {
  private count = 0;
  private last: { readonly id: string; readonly at: number } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  tapped(): void {
    this.count += 1;
    this.last = { id: `desktop-tap-${this.count}`, at: this.now() };
  }

  /** The tap a request belongs to, when the engine says a gesture started it. */
  idFor(hasGesture: boolean): string | null {
    const last = this.last;
    if (!hasGesture || last === null) return null;
    return this.now() - last.at <= ACTIVATION_MS ? last.id : null;
  }
}
