export interface HistoryEntry {
  readonly id: number;
  readonly url: string;
}

export interface NavigationHistory {
  readonly currentIndex: number;
  readonly entries: readonly HistoryEntry[];
}

/**
 * The entry one step back, or undefined when there is none. The blank page a
 * new tab starts with is not a page of the web view: a first page loaded over
 * it has nothing to go back to.
 */
export function previousEntry(history: NavigationHistory): HistoryEntry | undefined {
  const index = history.currentIndex - 1;
  const entry = history.entries[index];
  if (entry === undefined) return undefined;
  if (index === 0 && entry.url === 'about:blank') return undefined;
  return entry;
}
