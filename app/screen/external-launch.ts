import { failureText } from '../../platform/failures';
import { namesTwoPackages, parseIntentUrl } from '../../platform/intent-url';
import type { UrlLauncher } from '../../platform/launcher';
import type { NavigationRequest } from '../../platform/webview';
import type { MaskedConsole } from '../masked-console';
import { parseUri } from '../uri';
import { askingOrigin, type LaunchGate } from './launch-gate';

export interface ExternalLaunch {
  readonly gate: LaunchGate;
  readonly launcher: () => UrlLauncher;
  /** Masks every token it has been told of, and every "fcm_token" value. */
  readonly console: MaskedConsole;
  /** Opens the URL in another app (`_launchExternalURL`); never fails. */
  readonly launch: (url: string) => Promise<void>;
}

/**
 * Hands an external URL that a request asked for to another app: at once, or
 * after the player said Open where the gate asks first. An `intent:` link that
 * names two packages is never opened: what it shows and where Android sends it
 * could differ. Never fails: every failure ends in a console line.
 */
export async function openExternalUrl(
  url: string,
  request: NavigationRequest,
  deps: ExternalLaunch,
): Promise<void> {
  const intent = parseIntentUrl(url);
  if (intent !== null && namesTwoPackages(intent)) {
    deps.console.log(
      `🚫 Not opened: the link names more than one app (${intent.namedPackages.join(', ')}): ${url}`,
    );
    return;
  }
  const answer = await askIfNeeded(url, request, deps);
  if (answer) await deps.launch(url);
}

/**
 * Answers a held download: at once for an unused tap (which it uses up) or
 * for the site's own page; otherwise after the player's answer. `settle` gets
 * the answer once.
 */
export async function admitDownload(
  url: string,
  request: NavigationRequest,
  settle: (allowed: boolean) => void,
  deps: Omit<ExternalLaunch, 'launch'>,
): Promise<void> {
  settle(await askIfNeeded(url, request, deps));
}

/** `true` when the request may go on; every refusal ends in a line. */
async function askIfNeeded(
  url: string,
  request: NavigationRequest,
  deps: Omit<ExternalLaunch, 'launch'>,
): Promise<boolean> {
  const { gate, console } = deps;
  const evidence = request.evidence;
  switch (gate.admit(evidence)) {
    case 'launch':
      return true;
    case 'declined':
      console.log(
        `🚫 Not opened, not asked again: ${url} from ${askingOrigin(evidence) ?? 'a page'}`,
      );
      return false;
    case 'busy':
      console.log(`🚫 Not opened: another question is on screen: ${url}`);
      return false;
    case 'ask':
      break;
  }
  const question = gate.beginQuestion(evidence);
  let opened: boolean | null = null;
  try {
    console.log(`🙋 Asking the player first: ${url} from ${question.pageOrigin ?? 'a page'}`);
    opened = await deps
      .launcher()
      .confirmLaunch({ url: parseUri(url).href, pageOrigin: question.pageOrigin });
  } catch (error) {
    console.log(`Error launching URL: ${failureText(error)}`);
    return false;
  } finally {
    question.end(opened);
  }
  if (opened) return true;
  console.log(`🚫 Not opened: the player said no to ${url}`);
  return false;
}
