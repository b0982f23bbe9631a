import { EXTERNAL_LINK_SCHEMES, isExternalUrl } from '../../../app/screen/external-links';
import { APP_LINK_SCHEMES } from '../../support/link-schemes';

describe('external-link rules', () => {
  test.each([
    { url: 'upi://pay?pa=merchant@bank&am=10', external: true },
    { url: 'upi:pay', external: true },
    { url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', external: true },
    { url: 'paytmmp://pay?pa=x', external: true },
    { url: 'https://vavizuderuri.example/deposit?wallet=phonepe', external: true },
    { url: 'https://pay.google.com/googlepay', external: true },
    { url: 'https://vavizuderuri.example/tezos', external: true },
    { url: 'https://vavizuderuri.example/#paytm', external: true },
    { url: 'whatsapp://send?text=hi', external: true },
    { url: 'tel:+911234567890', external: true },
    { url: 'tg://resolve?domain=example', external: true },
    { url: 'mailto:help@example.com', external: true },
    // Prefix rules hold only at the start; letter case counts everywhere.
    { url: 'https://vavizuderuri.example/?call=tel:123', external: false },
    { url: 'https://vavizuderuri.example/?to=mailto:x@y', external: false },
    { url: 'UPI://pay?pa=x', external: false },
    { url: 'Intent://x#Intent;end', external: false },
    { url: 'https://vavizuderuri.example/Paytm', external: false },
    { url: 'https://vavizuderuri.example/PHONEPE', external: false },
    { url: 'TEL:123', external: false },
    // WhatsApp needs both slashes; its web addresses stay in the web view.
    { url: 'whatsapp:send?text=hi', external: false },
    { url: 'https://wa.me/911234567890', external: false },
    { url: 'sms:+911234567890', external: false },
    { url: 'market://details?id=com.example', external: false },
    { url: 'https://vavizuderuri.example/bet-history', external: false },
  ])('$url → external $external', ({ url, external }) => {
    expect(isExternalUrl(url)).toBe(external);
  });

  test('each scheme launchers must know apps for is one whose links the rules take', () => {
    expect(APP_LINK_SCHEMES.filter((scheme) => !isExternalUrl(`${scheme}://x`))).toEqual([]);
    expect(EXTERNAL_LINK_SCHEMES).toEqual(expect.arrayContaining(['https', 'http', 'upi']));
  });
});
