import { EXTERNAL_LINK_SCHEMES } from '../../app/screen/external-links';

const WEB_SCHEMES: readonly string[] = ['http', 'https'];

/**
 * The schemes of other apps' links that the link rules hand on, without the web's:
 * each one a sample must show, a sheet must name an app for, a manifest must query.
 */
export const APP_LINK_SCHEMES: readonly string[] = EXTERNAL_LINK_SCHEMES.filter(
  (scheme) => !WEB_SCHEMES.includes(scheme),
);
