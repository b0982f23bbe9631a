import { parseIntentUrl, showablePackage, showableScheme } from '../../intent-url';
import { type LaunchQuestionText, launchQuestionText } from '../../launch-question';
import type { LaunchQuestion, LinkOpener, UrlLauncher } from '../../launcher';
import { urlScheme } from '../../simulated-shared/url-scheme';

/** What the phone shows when the app hands a link to another app. */
export type HandOff =
  | { readonly kind: 'open-with'; readonly app: string; readonly scheme: string }
  | { readonly kind: 'no-app'; readonly scheme: string }
  /** No app takes an `intent:` link: the browser opens its fallback page instead. */
  | { readonly kind: 'fallback'; readonly url: string }
  /** A page that is not the site's wants to open another app, with no tap: the phone's dialog. */
  | { readonly kind: 'ask'; readonly question: LaunchQuestionText };

const APPS_BY_SCHEME: Readonly<Record<string, string>> = {
  upi: 'UPI payment app',
  whatsapp: 'WhatsApp',
  tel: 'Phone',
  sms: 'Messages',
  tg: 'Telegram',
  mailto: 'Email',
  paytmmp: 'Paytm',
  paytm: 'Paytm',
  phonepe: 'PhonePe',
  tez: 'Google Pay',
  gpay: 'Google Pay',
};

/**
 * The app a link goes to, as a chooser would name it: the app of its scheme,
 * an intent's package (else the app of the intent's data scheme), the browser
 * for a web link (whatever app it names).
 */
export function targetAppName(url: string): string {
  const scheme = urlScheme(url) ?? '';
  const byScheme = APPS_BY_SCHEME[scheme];
  if (byScheme !== undefined) return byScheme;
  const intent = parseIntentUrl(url);
  if (intent !== null) {
    // Android resolves an intent by its package, else by the scheme of its data.
    const pkg = showablePackage(intent);
    if (pkg !== null) return pkg;
    const dataScheme = showableScheme(intent.scheme);
    return (dataScheme === null ? undefined : APPS_BY_SCHEME[dataScheme]) ?? 'Android app';
  }
  return scheme === 'http' || scheme === 'https' ? 'Browser' : `${scheme || 'unknown'} app`;
}

export function handOffOf(url: string, opened: boolean): HandOff {
  const scheme = urlScheme(url) ?? '';
  return opened
    ? { kind: 'open-with', app: targetAppName(url), scheme }
    : { kind: 'no-app', scheme };
}

/**
 * The launcher as the app sees it, telling the screen what happened: a refusal
 * (no app can open it, or the launch failed) and a hand-off alike, and with
 * `fallbackOf` a link that went to its browser fallback page. The answers and
 * failures reach the app unchanged.
 */
export function showingHandOffs(
  launcher: LinkOpener,
  show: (handOff: HandOff) => void,
  ask: (handOff: HandOff & { kind: 'ask' }) => Promise<boolean>,
  fallbackOf: (url: string) => string | null = () => null,
): UrlLauncher {
  return {
    confirmLaunch(question: LaunchQuestion) {
      return ask({ kind: 'ask', question: launchQuestionText(question) });
    },
    async canLaunch(url) {
      const can = await launcher.canLaunch(url);
      if (!can) show(handOffOf(url, false));
      return can;
    },
    async launch(url, mode) {
      try {
        await launcher.launch(url, mode);
      } catch (error) {
        show(handOffOf(url, false));
        throw error;
      }
      const fallback = fallbackOf(url);
      show(fallback === null ? handOffOf(url, true) : { kind: 'fallback', url: fallback });
    },
  };
}
