/** An absolute URL's scheme as RFC 3986 spells one (its first group), then its colon. */
export const URL_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The URL's scheme in lower case (schemes are case-insensitive), or `null` when it has none. */
export function urlScheme(url: string): string | null {
  const match = URL_SCHEME.exec(url);
  return match === null ? null : match[1]!.toLowerCase();
}
