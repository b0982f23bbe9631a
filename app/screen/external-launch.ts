import type { Console } from '../../platform/console';
import { describeFailure } from '../../platform/failures';
import type { UrlLauncher } from '../../platform/launcher';
import type { NavigationRequest } from '../../platform/webview';
import { maskTokenParameter } from '../token-redaction';
import { parseUri } from '../uri';
import type { LaunchGate } from './launch-gate';

export interface ExternalLaunch {
  readonly gate: LaunchGate;
  readonly launcher: () => UrlLauncher;
  readonly console: Console;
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
  const shown = maskTokenParameter(url);
  switch (gate.admit(request)) {
    case 'launch':
      return deps.launch(url);
    case 'declined':
      console.log(`🚫 Not opened, not asked again: ${shown} from ${gate.pageOrigin ?? 'a page'}`);
      return;
    case 'busy':
      console.log(`🚫 Not opened: another question is on screen: ${shown}`);
      return;
    case 'ask':
      break;
  }
  const question = gate.beginQuestion();
  let opened: boolean | null = null;
  try {
    console.log(`🙋 Asking the player first: ${shown} from ${question.pageOrigin ?? 'a page'}`);
    opened = await deps
      .launcher()
      .confirmLaunch({ url: parseUri(url).href, pageOrigin: question.pageOrigin });
  } catch (error) {
    console.log(`Error launching URL: ${maskTokenParameter(describeFailure(error))}`);
    return;
  } finally {
    question.end(opened);
  }
  if (opened) return deps.launch(url);
  console.log(`🚫 Not opened: the player said no to ${shown}`);
}
