import {
  DEFAULT_TOKEN_UPLOAD_TIMEOUT_MS,
  parseSiteBaseUrl,
  type SiteConfig,
} from '../../../app/site';

/** The Kotlin module that hands JS the values fixed in the build (BuildConfig). */
export interface AppConfigModule {
  getConstants?: () => { readonly siteBaseUrl?: unknown };
  readonly siteBaseUrl?: unknown;
}

/**
 * The site's address as Gradle fixed it (gradle.properties or -P
 * vavizuderuri.siteBaseUrl), checked again here: Gradle and the app must
 * agree on what an acceptable address is.
 */
export function readSiteConfig(module: AppConfigModule): SiteConfig {
  const value = module.getConstants?.().siteBaseUrl ?? module.siteBaseUrl;
  if (typeof value !== 'string') {
    throw new Error('The build carries no site address: set vavizuderuri.siteBaseUrl and rebuild');
  }
  return {
    siteBaseUrl: parseSiteBaseUrl(value),
    tokenUploadTimeoutMs: DEFAULT_TOKEN_UPLOAD_TIMEOUT_MS,
  };
}
