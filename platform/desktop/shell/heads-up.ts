import type { Importance } from '../../notifications';
import type { ShadeEntry } from '../services/notification-shade';

/** Android drops a notification in as a heads-up banner from high importance up. */
export function isHeadsUpImportance(importance: Importance | undefined): boolean {
  return importance === 'high' || importance === 'max';
}

/**
 * Watches the shade's entries and names the newest entry posted since the last
 * look (a new key, or a key posted again) on a channel that drops in as a
 * heads-up; `null` when there is none.
 */
export class HeadsUpWatcher {
  private seen = new Map<string, number>();

  constructor(private readonly importanceOf: (channelId: string) => Importance | undefined) {}

  /** The entries as they are now; answers the key to show, if any. */
  next(entries: readonly ShadeEntry[]): string | null {
    const fresh = entries.filter((entry) => this.seen.get(entry.key) !== entry.postedAt);
    this.seen = new Map(entries.map((entry) => [entry.key, entry.postedAt]));
    const shown = fresh
      .filter((entry) => isHeadsUpImportance(this.importanceOf(entry.channelId)))
      .sort((a, b) => b.postedAt - a.postedAt)[0];
    return shown?.key ?? null;
  }
}
