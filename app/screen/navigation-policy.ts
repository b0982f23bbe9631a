import type { Console } from '../../platform/console';
import { describeFailure } from '../../platform/failures';
import type { UrlLauncher } from '../../platform/launcher';
import type { NavigationDecision, NavigationRequest } from '../../platform/webview';
import { maskTokenParameter } from '../token-redaction';
import { parseUri } from '../uri';
import { isExternalUrl } from './external-links';
import { logLongString } from './log-long-string';

/**
 * Decides at once whether the web view loads a main-frame URL itself or hands
 * it to another app. A URL that does not parse throws, which the web view
 * treats as prevent.
 */
export function decideNavigation(
  request: NavigationRequest,
  console: Console,
  launchExternal: (url: string, request: NavigationRequest) => void,
): NavigationDecision {
  // The request's generic text form names only its kind, never the URL.
  logLongString(console, `🧭 Navigation request: ${String(request)}`);
  const url = request.url;
  parseUri(url);
  if (isExternalUrl(url)) {
    launchExternal(url, request);
    return 'prevent';
  }
  return 'navigate';
}

/** Opens the URL in another app; every failure ends in a console line. */
export async function launchExternalUrl(
  url: string,
  launcher: () => UrlLauncher,
  console: Console,
): Promise<void> {
  try {
    const target = parseUri(url).href;
    const urlLauncher = launcher();
    if (await urlLauncher.canLaunch(target)) {
      await urlLauncher.launch(target, 'externalApplication');
    } else {
      console.log(`❌ Could not launch ${maskTokenParameter(url)}`);
    }
  } catch (error) {
    console.log(`Error launching URL: ${maskTokenParameter(describeFailure(error))}`);
  }
}
