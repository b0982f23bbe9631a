/**
 * An `intent:` link read the way Android's `Intent.parseUri(url,
 * URI_INTENT_SCHEME)` reads it: the extras part starts at the last "#" and
 * must begin "#Intent;"; its `key=value` entries end at the first one that
 * starts "end" (";end", but ";endless=1" too). `package=` and
 * `scheme=` count only there, and the last of each wins. What follows `SEL;`
 * belongs to the selector, which the app's launcher removes.
 */
export interface IntentUrl {
  /** The package the intent goes to: the last `package=` before any `SEL`; `null` for none. */
  readonly package: string | null;
  /** The data scheme `scheme=` gives the intent, lower-cased; `null` for none. */
  readonly scheme: string | null;
  /**
   * Every package the link names anywhere: its `package=` entries (the
   * selector's too), the package of a `component=`, and any `;package=` in the
   * part before the extras, which Android reads as data but a reader could take
   * for the target.
   */
  readonly namedPackages: readonly string[];
  /** The `S.browser_fallback_url` extra, decoded, where no app takes the intent; `null` for none. */
  readonly browserFallbackUrl: string | null;
}

/** A name a dialog may show: an Android package or scheme, nothing that could carry prose. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)*$/;
const SCHEME_NAME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The link's intent, or `null` when it is not an `intent:` link (the prefix is case-sensitive, as Android's). */
export function parseIntentUrl(url: string): IntentUrl | null {
  if (!url.startsWith('intent:')) return null;
  const hash = url.lastIndexOf('#');
  const extras = hash >= 0 && url.startsWith('#Intent;', hash) ? url.slice(hash + 8) : null;
  const data = hash >= 0 ? url.slice(0, hash) : url;
  const named = new Set<string>();
  for (const match of data.matchAll(/;package=([^;?#&/]*)/g)) {
    if (match[1] !== '') named.add(decoded(match[1]!));
  }
  let pkg: string | null = null;
  let scheme: string | null = null;
  let browserFallbackUrl: string | null = null;
  let inSelector = false;
  for (const entry of extras === null ? [] : extras.split(';')) {
    // Android stops at the first entry that merely starts "end" ("endless=1" too).
    if (entry.startsWith('end')) break;
    if (entry === 'SEL') {
      inSelector = true;
      continue;
    }
    const eq = entry.indexOf('=');
    if (eq < 0) continue;
    const key = entry.slice(0, eq);
    const value = decoded(entry.slice(eq + 1));
    if (key === 'package') {
      if (value !== '') named.add(value);
      if (!inSelector) pkg = value === '' ? null : value;
    } else if (key === 'component') {
      const owner = value.split('/')[0] ?? '';
      if (owner !== '') named.add(owner);
    } else if (key === 'scheme' && !inSelector) {
      scheme = value === '' ? null : value.toLowerCase();
    } else if (key === 'S.browser_fallback_url' && !inSelector) {
      browserFallbackUrl = value;
    }
  }
  return { package: pkg, scheme, namedPackages: [...named], browserFallbackUrl };
}

/** More than one package named: the link says one app and goes to another, so it is not opened. */
export function namesTwoPackages(intent: IntentUrl): boolean {
  return intent.namedPackages.length > 1;
}

/** The package, when it can be shown as one (else `null`). */
export function showablePackage(intent: IntentUrl): string | null {
  return intent.package !== null && PACKAGE_NAME.test(intent.package) ? intent.package : null;
}

/** A scheme, when it can be shown as one (else `null`), lower-cased. */
export function showableScheme(scheme: string | null): string | null {
  return scheme !== null && SCHEME_NAME.test(scheme) ? scheme.toLowerCase() : null;
}
