import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** The field that carries a form's token. */
export const FORM_TOKEN_FIELD = 'form_token';

/** A form token, made at each start of the site: a page of another start's cannot post. */
export function newFormToken(): string {
  return randomBytes(18).toString('base64url');
}

/** Why a form post is not taken, or `null` when it comes from one of the site's own pages. */
export function refuseForeignForm(
  headers: IncomingHttpHeaders,
  fields: ReadonlyArray<readonly [string, string]>,
  site: { readonly origin: string; readonly formToken: string },
): string | null {
  const fetchSite = headers['sec-fetch-site'];
  const origin = headers.origin;
  // A browser says where a request comes from; without Sec-Fetch-Site, the Origin must be ours.
  if (fetchSite !== undefined) {
    if (fetchSite !== 'same-origin')
      return `it came from another site (Sec-Fetch-Site: ${quote(fetchSite)})`;
  } else if (origin !== site.origin) {
    return origin === undefined ? 'it named no origin' : `it came from ${quote(origin)}`;
  }
  const token = fields.find(([name]) => name === FORM_TOKEN_FIELD)?.[1];
  if (token === undefined || !sameText(token, site.formToken)) {
    return "its form token is not this start's (reload the page)";
  }
  return null;
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A header's text as it came, quoted and escaped, and short. */
function quote(value: string | readonly string[]): string {
  return JSON.stringify(String(value).slice(0, 100));
}
