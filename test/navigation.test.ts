import { FCM_TOKEN_PARAMETER } from '../app/site';
import { TOKEN_MASK } from '../app/token-redaction';
import { LaunchError } from '../platform/launcher';
import { DEFAULT_TEST_TOKEN } from '../platform/memory/push';
import { deferred, type RunningApp, SITE, startApp } from './support/app-on-memory-host';

const HOME = `${SITE.siteBaseUrl}/`;

describe('navigation requests', () => {
  test('an external link is refused, handed to another app in external mode, and the page stays', async () => {
    const app = await startApp();
    const url = 'upi://pay?pa=merchant@bank&pn=Shop&am=10';
    expect(app.webView.controller.navigate(url)).toBe('prevent');
    await app.settle();
    expect(app.webView.controller.currentUrl).toBe(HOME);
    expect(app.launcher.launched).toEqual([{ url, mode: 'externalApplication' }]);
    expect(app.console.lines.at(-1)).toBe('🧭 Navigation request: [object NavigationRequest]');
  });

  test('a site page whose query names a wallet goes to another app too', async () => {
    const app = await startApp();
    expect(app.webView.controller.navigate(`${SITE.siteBaseUrl}/deposit?method=phonepe`)).toBe(
      'prevent',
    );
    await app.settle();
    expect(app.launcher.launched.map((l) => l.url)).toEqual([
      `${SITE.siteBaseUrl}/deposit?method=phonepe`,
    ]);
  });

  test('other pages load in the web view, and the request line never shows the URL', async () => {
    const app = await startApp();
    const url = `${SITE.siteBaseUrl}/refer?code=secret`;
    expect(app.webView.controller.navigate(url)).toBe('navigate');
    expect(app.webView.controller.currentUrl).toBe(url);
    expect(app.console.lines.filter((l) => l.startsWith('🧭'))).toEqual([
      '🧭 Navigation request: [object NavigationRequest]',
    ]);
    expect(app.launcher.launched).toEqual([]);
  });

  test('the launcher gets the parsed form; the failure line the raw text', async () => {
    const app = await startApp((host) => host.launcher.installedApps.clear());
    app.webView.controller.navigate('TG:resolve');
    const shown = app.webView.controller.currentUrl;
    expect(app.webView.controller.navigate('tg:resolve?domain=a b', { hasGesture: true })).toBe(
      'prevent',
    );
    await app.settle();
    expect(app.webView.controller.currentUrl).toBe(shown);
    expect(app.events.events.filter((e) => e.action === 'canLaunch').map((e) => e.detail)).toEqual([
      'tg:resolve?domain=a%20b',
    ]);
    expect(app.console.lines.at(-1)).toBe('❌ Could not launch tg:resolve?domain=a b');
  });

  test.each([
    [
      'can-open fails',
      { canLaunchAnswer: () => Promise.reject(new Error('package manager unavailable')) },
      'Error launching URL: Error: package manager unavailable',
    ],
    [
      'open fails',
      { launchAnswer: (url: string) => Promise.reject(new LaunchError(url, 'no activity found')) },
      'Error launching URL: LaunchError: Could not open tel:123: no activity found',
    ],
  ])(
    '%s: one line, the page stays, and later requests still work',
    async (_name, answers, line) => {
      const app = await startApp((host) => Object.assign(host.launcher, answers));
      expect(app.webView.controller.navigate('tel:123')).toBe('prevent');
      await app.settle();
      expect(app.console.lines.at(-1)).toBe(line);
      expect(app.webView.controller.navigate(`${SITE.siteBaseUrl}/refer`)).toBe('navigate');
    },
  );

  test.each([
    [
      'the failure text after a masked value',
      `upi:?${FCM_TOKEN_PARAMETER}=a`,
      `Error launching URL: LaunchError: Could not open upi:?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}: No Activity found to handle Intent`,
    ],
    [
      'a masked value that ends at the next parameter',
      'upi:?FCM_TOKEN=a b&pa=x@bank',
      `Error launching URL: LaunchError: Could not open upi:?FCM_TOKEN=${TOKEN_MASK}&pa=x@bank: No Activity found to handle Intent`,
    ],
    [
      "the device's token under another name",
      `intent://pay?t=${DEFAULT_TEST_TOKEN.replace(':', '%3a')}#Intent;end`,
      `Error launching URL: LaunchError: Could not open intent://pay?t=${TOKEN_MASK}…${DEFAULT_TEST_TOKEN.slice(-6)}#Intent;end: No Activity found to handle Intent`,
    ],
  ])('a launch failure masks %s', async (_case, url, line) => {
    const app = await startApp((host) => {
      host.launcher.launchAnswer = (target: string) =>
        Promise.reject(new LaunchError(target, 'No Activity found to handle Intent'));
    });
    // The app knows its token once the push set-up has asked for it.
    expect(app.events.actions()).toContain('push.getToken');
    app.webView.controller.navigate(url);
    await app.settle();
    expect(app.console.lines.at(-1)).toBe(line);
  });

  test('a URL that does not parse is not loaded, and the failure goes to the report', async () => {
    const app = await startApp();
    expect(app.webView.controller.navigate('https://exa mple.com/')).toBe('prevent');
    await app.settle();
    expect(app.console.lines.slice(-2)).toEqual([
      '🧭 Navigation request: [object NavigationRequest]',
      'Unhandled Exception: UriParseError: Not a valid absolute URI: "https://exa mple.com/"',
    ]);
    expect(app.launcher.launched).toEqual([]);
    expect(app.webView.controller.navigate('upi://pay')).toBe('prevent');
  });

  test('sub-frame navigations never reach the hook', async () => {
    const app = await startApp();
    const linesBefore = app.console.lines.length;
    app.webView.controller.navigateSubFrame('upi://pay?pa=x');
    await app.settle();
    expect(app.console.lines.length).toBe(linesBefore);
    expect(app.launcher.launched).toEqual([]);
  });

  test('a download reaches the hook; one that holds "paytm" goes to the launcher', async () => {
    const app = await startApp();
    // Held by the engine, it goes on once the launch gate has let it (here at once: the site's page).
    expect(app.webView.controller.download(`${SITE.siteBaseUrl}/files/statement.pdf`)).toBe(
      'prevent',
    );
    expect(app.webView.controller.download(`${SITE.siteBaseUrl}/files/paytm-receipt.pdf`)).toBe(
      'prevent',
    );
    await app.settle();
    expect(app.webView.controller.downloads).toEqual([`${SITE.siteBaseUrl}/files/statement.pdf`]);
    expect(app.launcher.launched.map((l) => l.url)).toEqual([
      `${SITE.siteBaseUrl}/files/paytm-receipt.pdf`,
    ]);
  });

  test('several launches run side by side', async () => {
    const app = await startApp();
    app.webView.controller.navigate('tel:1');
    app.webView.controller.navigate('mailto:a@b.example');
    app.webView.controller.navigate('whatsapp://send?text=x');
    await app.settle();
    expect(app.launcher.launched.map((l) => l.url)).toEqual([
      'tel:1',
      'mailto:a@b.example',
      'whatsapp://send?text=x',
    ]);
  });
});

describe('links to other apps from pages that are not the site', () => {
  const UPI = 'upi://pay?pa=ads@bank&am=5000';
  const ADS = 'https://ads.example';
  const asked = (app: RunningApp) => app.launcher.questions.map((q) => q.pageOrigin);

  // `answer` is the player's, `null` where nobody is asked.
  test.each([
    {
      what: 'a site page',
      page: `${SITE.siteBaseUrl}/deposit`,
      hasGesture: false,
      answer: null,
      wasAsked: false,
      launched: true,
    },
    {
      what: 'a foreign page, tapped',
      page: `${ADS}/promo`,
      hasGesture: true,
      answer: null,
      wasAsked: false,
      launched: true,
    },
    {
      what: 'a foreign page, Open',
      page: `${ADS}/promo`,
      hasGesture: false,
      answer: true,
      wasAsked: true,
      launched: true,
    },
    {
      what: 'a foreign page, Cancel',
      page: `${ADS}/promo`,
      hasGesture: false,
      answer: false,
      wasAsked: true,
      launched: false,
    },
    {
      what: "the site's host over http",
      page: 'http://vavizuderuri.example/',
      hasGesture: false,
      answer: false,
      wasAsked: true,
      launched: false,
    },
    {
      what: "the site's host on another port",
      page: 'https://vavizuderuri.example:8443/',
      hasGesture: false,
      answer: false,
      wasAsked: true,
      launched: false,
    },
    {
      what: 'a sub-domain of the site',
      page: 'https://pay.vavizuderuri.example/',
      hasGesture: false,
      answer: false,
      wasAsked: true,
      launched: false,
    },
  ])(
    '$what: asked $wasAsked, launched $launched',
    async ({ page, hasGesture, answer, wasAsked, launched }) => {
      const app = await startApp((host) => {
        if (answer !== null) host.launcher.confirmAnswers.push(answer);
      });
      app.webView.controller.navigate(page);
      expect(app.webView.controller.navigate(UPI, { hasGesture })).toBe('prevent');
      await app.settle();
      expect(app.launcher.questions).toEqual(
        wasAsked ? [{ url: UPI, pageOrigin: new URL(page).origin }] : [],
      );
      expect(app.launcher.launched.map((l) => l.url)).toEqual(launched ? [UPI] : []);
      expect(app.webView.controller.currentUrl).toBe(page);
    },
  );

  test('an origin told no is not asked again for the run, a new page of it neither; a tap opens', async () => {
    const app = await startApp((host) => host.launcher.confirmAnswers.push(false, true));
    const controller = app.webView.controller;
    controller.navigate(`${ADS}/promo`);
    app.console.lines.length = 0;
    controller.navigate(UPI);
    await app.settle();
    controller.navigate(UPI);
    controller.navigate(UPI);
    await app.settle();
    expect(asked(app)).toEqual([ADS]);
    expect(app.launcher.launched).toEqual([]);
    expect(app.console.lines.filter((l) => !l.startsWith('🧭'))).toEqual([
      `🙋 Asking the player first: ${UPI} from ${ADS}`,
      `🚫 Not opened: the player said no to ${UPI}`,
      `🚫 Not opened, not asked again: ${UPI} from ${ADS}`,
      `🚫 Not opened, not asked again: ${UPI} from ${ADS}`,
    ]);
    // The hook saw each one.
    expect(app.console.lines.filter((l) => l.startsWith('🧭'))).toHaveLength(3);

    controller.navigate(UPI, { hasGesture: true });
    await app.settle();
    expect(app.launcher.launched.map((l) => l.url)).toEqual([UPI]);

    controller.navigate(`${ADS}/next`);
    controller.navigate(UPI);
    await app.settle();
    expect(asked(app)).toEqual([ADS]);
    expect(app.launcher.launched.map((l) => l.url)).toEqual([UPI]);
    controller.navigate('https://other.example/');
    controller.navigate(UPI);
    await app.settle();
    expect(asked(app)).toEqual([ADS, 'https://other.example']);
  });

  test('one question at a time: while it is open, other requests are refused', async () => {
    const answer = deferred<boolean>();
    const app = await startApp((host) => host.launcher.confirmAnswers.push(() => answer.promise));
    app.webView.controller.navigate(`${ADS}/promo`);
    app.webView.controller.navigate(UPI);
    app.webView.controller.navigate('tel:123');
    await app.settle();
    expect(app.launcher.questions.map((q) => q.url)).toEqual([UPI]);
    expect(app.console.lines.at(-1)).toBe('🚫 Not opened: another question is on screen: tel:123');
    answer.resolve(true);
    await app.settle();
    expect(app.launcher.launched.map((l) => l.url)).toEqual([UPI]);
  });

  test('a question that fails is a launch failure line, and the page may ask again', async () => {
    const app = await startApp((host) =>
      host.launcher.confirmAnswers.push(() => Promise.reject(new Error('no window')), true),
    );
    app.webView.controller.navigate(`${ADS}/promo`);
    app.webView.controller.navigate(UPI);
    await app.settle();
    expect(app.console.lines.at(-1)).toBe('Error launching URL: Error: no window');
    app.webView.controller.navigate(UPI);
    await app.settle();
    expect(app.launcher.launched.map((l) => l.url)).toEqual([UPI]);
  });
});
