/** The URL's scheme in lower case (schemes are case-insensitive), or `null` when it has none. */
export function urlScheme(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match === null ? null : match[1]!.toLowerCase();
}
