import {
  PhoneAppsError,
  parsePhoneApps,
  phoneOpens,
} from '../../../platform/desktop/shell/phone-apps';

const FALLBACK = 'https://site.example/refer';
const intent = (fields: string) => `intent://pay?pa=demo@upi#Intent;${fields};end`;
const fallback = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`;

describe("the preview phone's apps", () => {
  test.each([
    { text: 'all', apps: 'all' },
    { text: 'none', apps: new Set() },
    {
      text: 'upi, WhatsApp,com.phonepe.app',
      apps: new Set(['upi', 'whatsapp', 'com.phonepe.app']),
    },
  ])('"$text" is read as $apps', ({ text, apps }) => {
    expect(parsePhoneApps(text)).toEqual(apps);
  });

  test('a name that is no scheme or package is refused, naming it', () => {
    expect(() => parsePhoneApps('upi,-x')).toThrow(PhoneAppsError);
    expect(() => parsePhoneApps('upi,-x')).toThrow('"-x" is no scheme or package name');
  });

  test.each([
    ['every app', 'all', 'whatsapp://send?text=hi', { kind: 'app' }],
    ['the scheme', 'upi', 'UPI://pay?pa=x', { kind: 'app' }],
    ['no app for the scheme', 'upi', 'whatsapp://send?text=hi', { kind: 'none' }],
    [
      'the package',
      'in.org.npci.upiapp',
      intent(`scheme=upi;package=in.org.npci.upiapp;${fallback}`),
      { kind: 'app' },
    ],
    ['no package, but the data scheme', 'upi', intent('scheme=upi'), { kind: 'app' }],
    [
      'a package that is not there: the fallback page',
      'upi',
      intent(`scheme=upi;package=in.org.npci.upiapp;${fallback}`),
      { kind: 'fallback', url: FALLBACK },
    ],
    [
      'no app and no fallback',
      'none',
      intent('scheme=upi;package=in.org.npci.upiapp'),
      { kind: 'none' },
    ],
    [
      'a fallback that is no web page',
      'none',
      intent('package=x.y;S.browser_fallback_url=tel%3A123'),
      { kind: 'none' },
    ],
  ])('%s', (_name, apps, url, opening) => {
    expect(phoneOpens(url, parsePhoneApps(apps))).toEqual(opening);
  });
});
