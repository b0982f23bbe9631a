/** What the app shares with the operator's site and the hosts: its name, the site's paths and fields. */

/** The app's name: the shell's title, the launcher's label, the notifications' app. */
export const APP_TITLE = 'VAVIZUDERURI APP';

export const HOME_PATH = '/';
export const LOGIN_PATH_MARKER = '/index.php/user/login';
export const TOKEN_ENDPOINT_PATH = '/api/save_token.php';
/** The token endpoint's form fields: the push token, and the platform's name. */
export const TOKEN_FIELD = 'token';
export const PLATFORM_FIELD = 'platform';
export const PLATFORM_NAME = 'android';
/** The token endpoint's one answer that counts as saved. */
export const TOKEN_SAVED_STATUS = 200;
export const FCM_TOKEN_PARAMETER = 'fcm_token';

/** Settings fixed when the app is built. */
export interface SiteConfig {
  /** The site's origin: https and the site's host, no path, e.g. "https://example.com". */
  readonly siteBaseUrl: string;
  /** Bound on the whole token upload exchange. */
  readonly tokenUploadTimeoutMs: number;
}

export const DEFAULT_TOKEN_UPLOAD_TIMEOUT_MS = 30_000;

export class InvalidSiteBaseUrlError extends Error {
  override readonly name = 'InvalidSiteBaseUrlError';
}

/**
 * Checks a site address given at build time and returns it in canonical form
 * (no trailing slash). Only an https origin with no path, query or fragment passes.
 */
export function parseSiteBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new InvalidSiteBaseUrlError(
      `Site address "${text}" is not a URL; expected e.g. https://example.com`,
    );
  }
  const problem =
    url.protocol !== 'https:'
      ? 'its scheme must be https'
      : url.username !== '' || url.password !== ''
        ? 'it must not carry user information'
        : !/^https:\/\/[^/?#]+\/?$/i.test(text)
          ? 'it must be an origin with no path, query or fragment'
          : null;
  if (problem !== null) {
    throw new InvalidSiteBaseUrlError(`Site address "${text}" is not usable: ${problem}`);
  }
  return url.origin;
}

/** `siteBaseUrl` followed by a fixed path, parsed. */
export function siteUrl(site: SiteConfig, path: string): URL {
  return new URL(`${site.siteBaseUrl}${path}`);
}
