import { detach, type FailureReport } from '../../platform/failures';
import type { NavigationDecision, NavigationRequest } from '../../platform/webview';
import { admitDownload, type ExternalLaunch, openExternalUrl } from './external-launch';
import { decideNavigation } from './navigation-policy';

/**
 * The navigation-request hook with the launch gate: an external URL goes to
 * another app as the gate allows; a download goes on as it allows. Decides at
 * once; what waits for the player runs detached, its failures to `failures`.
 */
export function navigationHook(
  deps: ExternalLaunch & { readonly failures: FailureReport },
): (request: NavigationRequest) => NavigationDecision {
  const { console, failures } = deps;
  const gateDownload = (url: string, request: NavigationRequest): NavigationDecision => {
    const { proceed } = request;
    // One the engine can carry out later waits for the player's answer.
    if (proceed !== null) {
      detach(admitDownload(url, request, proceed, deps), failures);
      return 'prevent';
    }
    // One it cannot goes on only where no question is needed.
    if (deps.gate.admit(request.evidence) === 'launch') return 'navigate';
    console.log(`🚫 Download refused: no tap, and not the site's page: ${url}`);
    return 'prevent';
  };
  return (request) =>
    decideNavigation(
      request,
      console,
      (url, asked) => {
        // A held request refused at once (a download of an app's link) gets its answer too.
        asked.proceed?.(false);
        detach(openExternalUrl(url, asked, deps), failures);
      },
      gateDownload,
    );
}
