import type { FailureReport } from '../../failures';
import { Listeners } from '../../listeners';

/**
 * Who posted an entry: the app through its local notifications, the push
 * service, or the phone's system on its own (the download manager).
 */
export type ShadeOrigin = 'app' | 'push' | 'system';

/** One notification as the phone shell shows it. */
export interface ShadeEntry {
  /** Unique across origins: "app:<id>" or "push:<message id>". */
  readonly key: string;
  readonly origin: ShadeOrigin;
  readonly channelId: string;
  readonly title: string | null;
  readonly body: string | null;
  /** Resource name of the small icon, or `null` for the system's own. */
  readonly icon: string | null;
  /** Opening the entry removes it. */
  readonly autoCancel: boolean;
  /** Epoch milliseconds of the latest post under this key. */
  readonly postedAt: number;
  /** The name the shade shows for a system entry ("Downloads"); the app's own otherwise. */
  readonly systemApp?: string;
}

export type ShadeChangeListener = (entries: readonly ShadeEntry[]) => void;
export type ShadeOpenListener = (entry: ShadeEntry) => void;

export class UnknownShadeEntryError extends Error {
  override readonly name = 'UnknownShadeEntryError';
  constructor(key: string) {
    super(`No notification "${key}" is in the shade: it was never posted or is already gone`);
  }
}

/**
 * The device's notification shade: what is posted, in posting order, with a
 * change event for whoever draws it and an open event for whoever acts on a tap.
 * A listener that throws goes to the failure report and stays attached.
 */
export class NotificationShade {
  private readonly byKey = new Map<string, ShadeEntry>();
  private readonly changeListeners: Listeners<readonly ShadeEntry[]>;
  private readonly openListeners: Listeners<ShadeEntry>;

  constructor(failures: FailureReport) {
    this.changeListeners = new Listeners(failures);
    this.openListeners = new Listeners(failures);
  }

  entries(): readonly ShadeEntry[] {
    return [...this.byKey.values()];
  }

  get(key: string): ShadeEntry | undefined {
    return this.byKey.get(key);
  }

  /** Adds the entry, or replaces the one with the same key in its place. */
  post(entry: ShadeEntry): void {
    this.byKey.set(entry.key, entry);
    this.changed();
  }

  remove(key: string): boolean {
    const removed = this.byKey.delete(key);
    if (removed) this.changed();
    return removed;
  }

  /** The player taps the entry. */
  open(key: string): ShadeEntry {
    const entry = this.byKey.get(key);
    if (entry === undefined) throw new UnknownShadeEntryError(key);
    if (entry.autoCancel) this.remove(key);
    this.openListeners.emit(entry);
    return entry;
  }

  /** Returns a function that detaches the listener. */
  onChange(listener: ShadeChangeListener): () => void {
    return this.changeListeners.add(listener);
  }

  onOpen(listener: ShadeOpenListener): () => void {
    return this.openListeners.add(listener);
  }

  private changed(): void {
    this.changeListeners.emit(this.entries());
  }
}
