import type { PushBackEnd } from '../../platform/push';
import type { MaskedConsole } from '../masked-console';
import { parseUri } from '../uri';
import { logLongString } from './log-long-string';
import { holdsToken, isLoginPage, isSiteOrigin, loginUrlWithToken } from './login-url';

export function logPageStarted(console: MaskedConsole, url: string): void {
  logLongString(console, `📡 Page started loading: ${url}`);
}

export interface LoginHandOff {
  /** Masks every token it has been told of, and every "fcm_token" value. */
  readonly console: MaskedConsole;
  /** The only origin the token is handed to. */
  readonly siteBaseUrl: string;
  readonly push: PushBackEnd;
  /** The one-shot flag: read and set in one step, with no wait between. */
  isInjected(): boolean;
  markInjected(): void;
  load(url: URL): void;
}

/**
 * Logs the finished page and, on the site's own login page, reloads it once
 * with the device's push token in "fcm_token". Catches nothing.
 */
export async function onPageFinished(url: string, handOff: LoginHandOff): Promise<void> {
  logLongString(handOff.console, `✅ Page finished loading: ${url}`);
  const uri = parseUri(url);
  if (!isLoginPage(uri)) return;
  if (!isSiteOrigin(uri, handOff.siteBaseUrl)) {
    // A site that moved to another origin would otherwise lose the hand-off without a word.
    if (uri.protocol === 'https:') logForeignLoginPage(handOff, uri);
    return;
  }
  const token = await handOff.push.messaging().getToken();
  // From here to the load there is no wait, so concurrent runs cannot both pass the flag.
  if (token === null) return;
  const alreadyHeld = holdsToken(uri, token);
  if (handOff.isInjected()) return;
  if (alreadyHeld) return;
  handOff.markInjected();
  const next = loginUrlWithToken(uri, token);
  logLongString(handOff.console, `🔁 Redirecting to login with token: ${next}`);
  handOff.load(new URL(next));
}

function logForeignLoginPage(handOff: LoginHandOff, uri: URL): void {
  const site = new URL(handOff.siteBaseUrl).origin;
  handOff.console.log(
    `🔒 Login page of another origin: the push token is handed only to the site's own origin ${site}, not to ${uri.origin}`,
  );
}
