import { EXTERNAL_LINK_SCHEMES, isExternalUrl } from '../../../app/screen/external-links';

describe('external-link rules', () => {
  test.each([
    ['upi://pay?pa=merchant@bank&am=10', true],
    ['upi:pay', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', true],
    ['paytmmp://pay?pa=x', true],
    ['https://vavizuderuri.example/deposit?wallet=phonepe', true],
    ['https://pay.google.com/googlepay', true],
    ['https://vavizuderuri.example/tezos', true],
    ['https://vavizuderuri.example/#paytm', true],
    ['whatsapp://send?text=hi', true],
    ['tel:+911234567890', true],
    ['tg://resolve?domain=example', true],
    ['mailto:help@example.com', true],
    // Prefix rules hold only at the start; letter case counts everywhere.
    ['https://vavizuderuri.example/?call=tel:123', false],
    ['https://vavizuderuri.example/?to=mailto:x@y', false],
    ['UPI://pay?pa=x', false],
    ['Intent://x#Intent;end', false],
    ['https://vavizuderuri.example/Paytm', false],
    ['https://vavizuderuri.example/PHONEPE', false],
    ['TEL:123', false],
    // WhatsApp needs both slashes; its web addresses stay in the web view.
    ['whatsapp:send?text=hi', false],
    ['https://wa.me/911234567890', false],
    ['sms:+911234567890', false],
    ['market://details?id=com.example', false],
    ['https://vavizuderuri.example/bet-history', false],
  ])('%s → external %s', (url, external) => {
    expect(isExternalUrl(url)).toBe(external);
  });

  test('each scheme launchers must know apps for is one whose links the rules take', () => {
    const appSchemes = EXTERNAL_LINK_SCHEMES.filter((scheme) => !scheme.startsWith('http'));
    expect(appSchemes.filter((scheme) => !isExternalUrl(`${scheme}://x`))).toEqual([]);
    expect(EXTERNAL_LINK_SCHEMES).toEqual(expect.arrayContaining(['https', 'http', 'upi']));
  });
});
