import { canonicalQueryComponent, encodeQueryComponent } from '../../platform/https/form-encoding';
import { queryPieces } from '../query-pieces';
import { FCM_TOKEN_PARAMETER, LOGIN_PATH_MARKER } from '../site';

/** The login page is any page whose (percent-encoded) path holds the marker. */
export function isLoginPage(uri: URL): boolean {
  return uri.pathname.includes(LOGIN_PATH_MARKER);
}

/**
 * Whether the page belongs to the site itself: https, and the same host and
 * port as `siteBaseUrl`. Compared part by part, not as web origins: a
 * `blob:https://site/…` URL has the site's origin but is no page of the site.
 * User information is no part of it; a host with a trailing dot is another host.
 */
export function isSiteOrigin(uri: URL, siteBaseUrl: string): boolean {
  const site = new URL(siteBaseUrl);
  return (
    uri.protocol === 'https:' &&
    uri.protocol === site.protocol &&
    uri.hostname === site.hostname &&
    uri.port === site.port
  );
}

/**
 * The query as an ordered table. Empty pieces are skipped, pieces that begin
 * with "=" are dropped, a piece without "=" has the empty value, and a repeated
 * name keeps its first position and its last value. Names and values are kept
 * as the bytes they stand for, in canonical encoding: bytes that are not valid
 * UTF-8 stay the bytes they were.
 */
export function queryTable(query: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const { parameter } of queryPieces(query)) {
    if (parameter === null) continue;
    table.set(canonicalQueryComponent(parameter.name), canonicalQueryComponent(parameter.value));
  }
  return table;
}

/** The raw query of a parsed URI, without its "?". */
function rawQuery(uri: URL): string {
  return uri.search.startsWith('?') ? uri.search.slice(1) : uri.search;
}

const TOKEN_NAME = encodeQueryComponent(FCM_TOKEN_PARAMETER);

/** Whether "fcm_token" already holds the token, compared by the bytes both stand for. */
export function holdsToken(uri: URL, token: string): boolean {
  return queryTable(rawQuery(uri)).get(TOKEN_NAME) === encodeQueryComponent(token);
}

/** Each entry as its name, then "=" and its value unless the value is empty. */
export function writeQueryTable(table: ReadonlyMap<string, string>): string {
  return [...table].map(([name, value]) => (value === '' ? name : `${name}=${value}`)).join('&');
}

/**
 * The login URL with "fcm_token" set to the token (in its place, or last),
 * every other parameter the same bytes as before, and every other part as parsed.
 */
export function loginUrlWithToken(uri: URL, token: string): string {
  const table = queryTable(rawQuery(uri));
  table.set(TOKEN_NAME, encodeQueryComponent(token));
  const userInfo =
    uri.username === '' && uri.password === ''
      ? ''
      : `${uri.username}${uri.password === '' ? '' : `:${uri.password}`}@`;
  const port = uri.port === '' ? '' : `:${uri.port}`;
  // `hash` cannot tell "#" from no fragment at all; the serialised form can.
  const fragmentAt = uri.href.indexOf('#');
  const fragment = fragmentAt < 0 ? '' : uri.href.slice(fragmentAt);
  return `${uri.protocol}//${userInfo}${uri.hostname}${port}${uri.pathname}?${writeQueryTable(table)}${fragment}`;
}
