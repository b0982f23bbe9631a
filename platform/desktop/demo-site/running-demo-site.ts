import type { TokenStore } from './token-store';

/**
 * A started demo site, as the host and the tests see it; apart from the server, so
 * that naming it does not bring in the site's pages.
 */
export interface RunningDemoSite {
  /** "https://127.0.0.1:PORT": an https origin with no path, fit to be the app's site address. */
  readonly origin: string;
  readonly port: number;
  readonly tokens: TokenStore;
  /** The local CA that issued the site's certificate, for clients that must trust it. */
  readonly caCertPem: string;
  readonly caCertPath: string;
  /** Chromium's SPKI pin of the site's certificate. */
  readonly serverSpkiHash: string;
  close(): Promise<void>;
}
