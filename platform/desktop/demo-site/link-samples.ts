import { PATHS } from './paths';

export interface LinkSample {
  readonly href: string;
  readonly label: string;
  readonly note?: string;
}

/**
 * Links of every kind that belongs to another app, and look-alikes that do
 * not. Web addresses stay on the site's own origin, so following one never
 * leaves loopback; the one exception (WhatsApp's web address) says so.
 */
export function linkSamples(origin: string): {
  readonly external: readonly LinkSample[];
  readonly nearMisses: readonly LinkSample[];
} {
  const fallback = encodeURIComponent(`${origin}${PATHS.refer}`);
  return {
    external: [
      { href: 'upi://pay?pa=demo@upi&pn=Demo%20Merchant&am=10.00&cu=INR', label: 'Pay by UPI' },
      {
        href: `intent://pay?pa=demo@upi#Intent;scheme=upi;package=in.org.npci.upiapp;S.browser_fallback_url=${fallback};end`,
        label: 'Android intent',
        note: 'with a fallback page on this site',
      },
      { href: 'paytmmp://pay?pa=demo@upi&am=10.00', label: 'Paytm app' },
      { href: 'phonepe://pay?pa=demo@upi&am=10.00', label: 'PhonePe app' },
      { href: 'tez://upi/pay?pa=demo@upi&am=10.00', label: 'Tez app' },
      {
        href: `${origin}${PATHS.refer}?wallet=googlepay`,
        label: 'This site, naming googlepay',
        note: 'a web page whose query holds "googlepay"',
      },
      {
        href: `${origin}${PATHS.accountStatement}?pay_with=paytm`,
        label: 'This site, naming paytm',
        note: 'a web page whose query holds "paytm"',
      },
      {
        href: `${origin}${PATHS.refer}?city=tezpur`,
        label: 'This site, city Tezpur',
        note: '"tezpur" holds "tez"',
      },
      { href: 'whatsapp://send?text=Join%20me%20on%20VAVIZUDERURI', label: 'WhatsApp' },
      { href: 'tel:+911234567890', label: 'Call support' },
      { href: 'tg://resolve?domain=vavizuderuri_demo', label: 'Telegram' },
      { href: 'mailto:support@vavizuderuri.example?subject=Help', label: 'E-mail support' },
      { href: 'paytm://pay?pa=demo@upi&am=10.00', label: "Paytm app's older scheme" },
    ],
    nearMisses: [
      {
        href: 'UPI://pay?pa=demo@upi&am=10.00',
        label: 'UPI in capitals',
        note: 'the engine may lower-case the scheme before the app sees it',
      },
      { href: `${origin}${PATHS.refer}?wallet=Paytm`, label: 'This site, naming Paytm' },
      { href: 'whatsapp:send?text=hi', label: 'WhatsApp without slashes' },
      {
        href: 'https://wa.me/911234567890',
        label: "WhatsApp's web address",
        note: 'outside this machine: nothing loads offline',
      },
      {
        href: `${origin}${PATHS.accountStatement}?contact=tel:+911234567890`,
        label: 'This site, with tel: in its query',
      },
      { href: 'sms:+911234567890?body=hi', label: 'Text message' },
      { href: 'market://details?id=com.vavizuderuri.app', label: 'App store' },
    ],
  };
}
