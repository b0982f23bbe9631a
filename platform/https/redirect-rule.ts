import { HttpRedirectError } from './errors';
import type { HeaderList } from './transport';

/** Redirects followed in one exchange; the next redirect answer fails it. */
export const MAX_REDIRECTS = 5;

/**
 * What to do with one answer of a form POST's exchange: `null` when it is the
 * final answer, else the address to GET next. Only 303 is followed; 301, 302,
 * 307 and 308 would ask to repeat the POST, which this client does not do, so
 * they are final like any other status.
 *
 * `earlierTargets` holds the addresses (without fragment) that redirects of
 * this exchange already led to; `followed` how many redirects were followed.
 * Throws `HttpRedirectError` for a 303 that must not be followed.
 */
export function nextRedirect(
  answer: { readonly status: number; readonly headers: HeaderList },
  from: URL,
  earlierTargets: ReadonlySet<string>,
  followed: number,
): URL | null {
  if (answer.status !== 303) return null;

  // A repeated location header is malformed; the first one is taken.
  const location = answer.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
  if (location === undefined || location.trim() === '') {
    throw new HttpRedirectError(`303 answer from ${from.href} has no location to follow`);
  }
  let target: URL;
  try {
    target = new URL(location.trim(), from);
  } catch {
    throw new HttpRedirectError(
      `303 answer from ${from.href} has a location that is not an address: "${location}"`,
    );
  }
  target.hash = '';
  if (target.protocol !== 'https:') {
    throw new HttpRedirectError(
      `303 answer from ${from.href} leads to ${target.href}; only https addresses are followed`,
    );
  }
  if (followed >= MAX_REDIRECTS) {
    throw new HttpRedirectError(
      `Too many redirects: ${from.href} answered 303 (to ${target.href}) after ${MAX_REDIRECTS} redirects had been followed`,
    );
  }
  if (earlierTargets.has(target.href)) {
    throw new HttpRedirectError(
      `Redirect loop: ${from.href} leads back to ${target.href}, where an earlier redirect already led`,
    );
  }
  return target;
}
