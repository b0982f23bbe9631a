import { parseIntentUrl } from '../../intent-url';
import { urlScheme } from '../../simulated-shared/url-scheme';

/**
 * The apps the preview's phone has: every one a link could want (`all`, the
 * default), or those named, each by the scheme it opens (`upi`, `whatsapp`,
 * `tel`…) or by its Android package (`com.phonepe.app`), as an `intent:` link
 * names its target.
 */
export type PhoneApps = 'all' | ReadonlySet<string>;

export class PhoneAppsError extends Error {
  override readonly name = 'PhoneAppsError';
}

const NAME = /^[a-z][\w+.-]*$/;

/** `all`, `none`, or a comma-separated list of schemes and packages. */
export function parsePhoneApps(text: string): PhoneApps {
  const value = text.trim().toLowerCase();
  if (value === 'all') return 'all';
  if (value === 'none' || value === '') return new Set();
  const names = value.split(',').map((name) => name.trim());
  const bad = names.find((name) => !NAME.test(name));
  if (bad !== undefined) {
    throw new PhoneAppsError(
      `"${bad}" is no scheme or package name: give all, none or a list like upi,whatsapp,com.phonepe.app`,
    );
  }
  return new Set(names);
}

/** What the phone does with a link it hands on. */
export type PhoneOpening =
  | { readonly kind: 'app' }
  /** No app takes the `intent:` link: its http(s) browser fallback page goes to the browser. */
  | { readonly kind: 'fallback'; readonly url: string }
  | { readonly kind: 'none' };

/**
 * Which app on the preview's phone takes a link, as Android resolves it: an
 * `intent:` link by its package, else by its data scheme, and with no such app
 * its `S.browser_fallback_url` when that is http(s); any other link by its scheme.
 */
export function phoneOpens(url: string, apps: PhoneApps): PhoneOpening {
  if (apps === 'all') return { kind: 'app' };
  const scheme = urlScheme(url) ?? '';
  if (scheme !== 'intent') return apps.has(scheme) ? { kind: 'app' } : { kind: 'none' };
  const intent = parseIntentUrl(url);
  const target = (intent?.package ?? intent?.scheme)?.toLowerCase();
  if (target !== undefined && apps.has(target)) return { kind: 'app' };
  const fallback = intent?.browserFallbackUrl ?? null;
  const fallbackScheme = fallback === null ? undefined : urlScheme(fallback);
  return fallback !== null && (fallbackScheme === 'http' || fallbackScheme === 'https')
    ? { kind: 'fallback', url: fallback }
    : { kind: 'none' };
}
