import { urlScheme } from '../../simulated-shared/url-scheme';

/**
 * Schemes Chromium loads by itself in a tab. A main-frame navigation to any
 * other scheme would be handed to the desktop's protocol handlers, so the web
 * view stops it before Chromium acts and asks the navigation hook instead.
 */
const ENGINE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'about:',
  'data:',
  'blob:',
  'javascript:',
]);

/** Schemes whose main-frame documents Chromium fetches over the network (and `Fetch` can hold). */
const NETWORK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The scheme of an absolute URL text, lower-cased with its colon, or undefined. */
export function schemeOf(url: string): string | undefined {
  const scheme = urlScheme(url);
  return scheme === null ? undefined : `${scheme}:`;
}

export function isEngineScheme(scheme: string): boolean {
  return ENGINE_SCHEMES.has(scheme.toLowerCase());
}

export function isNetworkUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && NETWORK_SCHEMES.has(scheme);
}

/** The schemes as the injected page script needs them. */
export function engineSchemeList(): string[] {
  return [...ENGINE_SCHEMES];
}
