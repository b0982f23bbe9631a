import { URL_SCHEME } from '../../simulated-shared/url-scheme';
import { pageScriptCall } from '../page-scripts/page-script';
import { engineSchemeList } from './url-schemes';

/**
 * Source of the script that runs in an isolated world of every document of the
 * top window and stops navigations to schemes Chromium would hand to other
 * applications (see `page-scripts/navigation-guard.js`).
 */
export function navigationGuardSource(bindingName: string): string {
  return pageScriptCall('navigationGuard', [bindingName, URL_SCHEME.source, engineSchemeList()]);
}
