/**
 * The web view's own loads (`loadRequest`, popups it moved into the page) are
 * not navigation requests: their first network request must pass without
 * asking the hook. Chromium only names a navigation's request after it has
 * paused it, so a load is recognised by its URL without the fragment, in the
 * form Chromium's `Fetch` reports it.
 */
export interface OwnLoad {
  readonly headers: Readonly<Record<string, string>>;
}

interface Pending extends OwnLoad {
  readonly key: string;
}

export function requestKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

export class OwnLoads {
  private readonly pending: Pending[] = [];

  /** Marks a load that is about to start; call the result once the browser has answered it. */
  expect(url: string, headers: Readonly<Record<string, string>>): () => void {
    const entry: Pending = { key: requestKey(url), headers };
    this.pending.push(entry);
    return () => this.remove(entry);
  }

  /** The own load whose request this is, taken off the list, or undefined. */
  claim(requestUrl: string): OwnLoad | undefined {
    const key = requestKey(requestUrl);
    const entry = this.pending.find((pending) => pending.key === key);
    if (entry !== undefined) this.remove(entry);
    return entry;
  }

  private remove(entry: Pending): void {
    const index = this.pending.indexOf(entry);
    if (index >= 0) this.pending.splice(index, 1);
  }
}
