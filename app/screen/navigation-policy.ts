import { failureText } from '../../platform/failures';
import type { UrlLauncher } from '../../platform/launcher';
import type { NavigationDecision, NavigationRequest } from '../../platform/webview';
import type { MaskedConsole } from '../masked-console';
import { maskTokenParameter } from '../token-parameters';
import { parseUri } from '../uri';
import { isExternalUrl } from './external-links';
import { logLongString } from './log-long-string';

/**
 * Decides at once whether the web view loads a main-frame URL itself or hands
 * it to another app; a download that is not external goes to `gateDownload`.
 * A URL that does not parse throws, which the web view treats as prevent.
 */
export function decideNavigation(
  request: NavigationRequest,
  console: MaskedConsole,
  launchExternal: (url: string, request: NavigationRequest) => void,
  gateDownload: (url: string, request: NavigationRequest) => NavigationDecision,
): NavigationDecision {
  // The request's generic text form names only its kind, never the URL.
  logLongString(console, `🧭 Navigation request: ${String(request)}`);
  const url = request.url;
  parseUri(url);
  if (isExternalUrl(url)) {
    launchExternal(url, request);
    return 'prevent';
  }
  return request.evidence.kind === 'download' ? gateDownload(url, request) : 'navigate';
}

/** Opens the URL in another app; every failure ends in a console line. */
export async function launchExternalUrl(
  url: string,
  launcher: () => UrlLauncher,
  console: MaskedConsole,
): Promise<void> {
  let target = url;
  try {
    target = parseUri(url).href;
    const urlLauncher = launcher();
    if (await urlLauncher.canLaunch(target)) {
      await urlLauncher.launch(target, 'externalApplication');
    } else {
      console.log(`❌ Could not launch ${url}`);
    }
  } catch (error) {
    console.log(`Error launching URL: ${maskedUrlsIn(failureText(error), [target, url])}`);
  }
}

/**
 * A failure's text with each of the URLs it may quote shown masked as a whole
 * URL: a masked value then ends where the URL's value ends, and the failure's
 * own words after it stay as they are.
 */
function maskedUrlsIn(text: string, urls: readonly string[]): string {
  let masked = text;
  for (const url of urls) masked = masked.split(url).join(maskTokenParameter(url));
  return masked;
}
