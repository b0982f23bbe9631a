import type { Console } from '../../platform/console';
import type { PushBackEnd } from '../../platform/push';
import { maskToken, maskTokenParameter } from '../token-redaction';
import { parseUri } from '../uri';
import { logLongString } from './log-long-string';
import { isLoginPage, loginUrlWithToken, tokenParameterOf } from './login-url';

export function logPageStarted(console: Console, url: string): void {
  logLongString(console, `📡 Page started loading: ${maskTokenParameter(url)}`);
}

export interface LoginHandOff {
  readonly console: Console;
  readonly push: PushBackEnd;
  /** The one-shot flag: read and set in one step, with no wait between. */
  isInjected(): boolean;
  markInjected(): void;
  load(url: URL): void;
}

/**
 * Logs the finished page and, on the login page, reloads it once with the
 * device's push token in "fcm_token". Catches nothing.
 */
export async function onPageFinished(url: string, handOff: LoginHandOff): Promise<void> {
  logLongString(handOff.console, `✅ Page finished loading: ${maskTokenParameter(url)}`);
  const uri = parseUri(url);
  if (!isLoginPage(uri)) return;
  const token = await handOff.push.messaging().getToken();
  // From here to the load there is no wait, so concurrent runs cannot both pass the flag.
  if (token === null) return;
  const current = tokenParameterOf(uri);
  if (handOff.isInjected()) return;
  if (current === token) return;
  handOff.markInjected();
  const next = loginUrlWithToken(uri, token);
  logLongString(handOff.console, `🔁 Redirecting to login with token: ${maskToken(next, token)}`);
  handOff.load(new URL(next));
}
