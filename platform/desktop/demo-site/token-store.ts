import type { FailureReport } from '../../failures';
import { Listeners } from '../../listeners';

/** One token as the token endpoint received it. */
export interface StoredToken {
  readonly token: string;
  readonly platform: string;
  readonly receivedAt: Date;
  /** The request as it came, for checks of its wire form. */
  readonly contentType: string;
  readonly rawBody: string;
}

/** The tokens the site has been sent, in arrival order. */
export class TokenStore {
  private readonly tokens: StoredToken[] = [];
  private readonly listeners: Listeners<StoredToken>;

  /** `failures` takes what a throwing listener threw. */
  constructor(failures: FailureReport) {
    this.listeners = new Listeners(failures);
  }

  all(): readonly StoredToken[] {
    return [...this.tokens];
  }

  latest(): StoredToken | undefined {
    return this.tokens[this.tokens.length - 1];
  }

  has(token: string): boolean {
    return this.tokens.some((stored) => stored.token === token);
  }

  add(token: StoredToken): void {
    this.tokens.push(token);
    this.listeners.emit(token);
  }

  /** Returns a function that detaches the listener. */
  onSaved(listener: (token: StoredToken) => void): () => void {
    return this.listeners.add(listener);
  }

  /** The next token to arrive. */
  next(): Promise<StoredToken> {
    return new Promise((resolve) => {
      const detach = this.onSaved((token) => {
        detach();
        resolve(token);
      });
    });
  }
}
