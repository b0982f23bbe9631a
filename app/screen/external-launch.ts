import { failureText } from '../../platform/failures';
import type { UrlLauncher } from '../../platform/launcher';
import type { NavigationRequest } from '../../platform/webview';
import type { MaskedConsole } from '../masked-console';
import { parseUri } from '../uri';
import type { LaunchGate } from './launch-gate';

export interface ExternalLaunch {
  readonly gate: LaunchGate;
  readonly launcher: () => UrlLauncher;
  /** Masks every token it has been told of, and every "fcm_token" value. */
  readonly console: MaskedConsole;
  /** Opens the URL in another app (`_launchExternalURL`); never fails. */
  readonly launch: (url: string) => Promise<void>;
}

/**
 * Hands an external URL that a navigation asked for to another app: at once,
 * or after the player said Open where the gate asks first. Never fails: every
 * failure ends in a console line.
 */
export async function openExternalUrl(
  url: string,
  request: NavigationRequest,
  deps: ExternalLaunch,
): Promise<void> {
  const { gate, console } = deps;
  switch (gate.admit(request)) {
    case 'launch':
      return deps.launch(url);
    case 'declined':
      console.log(`🚫 Not opened, not asked again: ${url} from ${gate.pageOrigin ?? 'a page'}`);
      return;
    case 'busy':
      console.log(`🚫 Not opened: another question is on screen: ${url}`);
      return;
    case 'ask':
      break;
  }
  const question = gate.beginQuestion();
  let opened: boolean | null = null;
  try {
    console.log(`🙋 Asking the player first: ${url} from ${question.pageOrigin ?? 'a page'}`);
    opened = await deps
      .launcher()
      .confirmLaunch({ url: parseUri(url).href, pageOrigin: question.pageOrigin });
  } catch (error) {
    console.log(`Error launching URL: ${failureText(error)}`);
    return;
  } finally {
    question.end(opened);
  }
  if (opened) return deps.launch(url);
  console.log(`🚫 Not opened: the player said no to ${url}`);
}
