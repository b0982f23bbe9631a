import { pageScriptCall } from '../page-scripts/page-script';

/**
 * Source of the script that replaces `window.open` in the main world of every
 * frame of the tab (see `page-scripts/window-open.js`).
 */
export function windowOpenSource(bindingName: string): string {
  return pageScriptCall('windowOpenGuard', [bindingName]);
}
