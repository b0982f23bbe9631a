import { onPageFinished } from '../app/screen/page-hooks';
import { DEFAULT_TEST_TOKEN } from '../platform/memory/push';
import { deferred, SITE, startApp } from './support/app-on-memory-host';

const LOGIN = `${SITE.siteBaseUrl}/index.php/user/login`;
const ENCODED_TOKEN = DEFAULT_TEST_TOKEN.replace(':', '%3A');

describe('login token hand-off', () => {
  test('the login page is reloaded once with the token; the log never shows it', async () => {
    const app = await startApp();
    app.webView.controller.navigate(`${LOGIN}?next=%2Fgame`);
    await app.settle();
    const reloaded = `${LOGIN}?next=%2Fgame&fcm_token=${ENCODED_TOKEN}`;
    expect(app.webView.controller.currentUrl).toBe(reloaded);
    expect(app.state._loginTokenInjected).toBe(true);
    expect(app.events.events.filter((e) => e.action === 'loadRequest').at(-1)?.detail).toEqual({
      url: reloaded,
      method: 'get',
      headers: {},
    });
    const lines = app.console.lines;
    expect(lines).toContain(
      `🔁 Redirecting to login with token: ${LOGIN}?next=%2Fgame&fcm_token=[FCM_TOKEN]`,
    );
    expect(lines).toContain(`📡 Page started loading: ${LOGIN}?next=%2Fgame&fcm_token=[FCM_TOKEN]`);
    expect(lines).toContain(
      `✅ Page finished loading: ${LOGIN}?next=%2Fgame&fcm_token=[FCM_TOKEN]`,
    );
    for (const line of lines) {
      expect(line).not.toContain(DEFAULT_TEST_TOKEN);
      expect(line).not.toContain(ENCODED_TOKEN);
    }
    // The reloaded page asks for the token again and stops at the flag; a later visit too.
    app.webView.controller.navigate(LOGIN);
    await app.settle();
    expect(app.webView.controller.currentUrl).toBe(LOGIN);
    expect(app.events.actions().filter((a) => a === 'push.getToken')).toHaveLength(4);
    expect(lines.filter((l) => l.startsWith('🔁'))).toHaveLength(1);
  });

  test('the page and redirect lines of a long URL come out in slices of 800', async () => {
    const app = await startApp();
    const long = `${LOGIN}?pad=${'p'.repeat(900)}`;
    const before = app.console.lines.length;
    app.webView.controller.navigate(long);
    await app.settle();
    const masked = `${long}&fcm_token=[FCM_TOKEN]`;
    const slices = (text: string) => [text.slice(0, 800), text.slice(800)];
    expect(app.console.lines.slice(before)).toEqual([
      '🧭 Navigation request: [object NavigationRequest]',
      ...slices(`📡 Page started loading: ${long}`),
      ...slices(`✅ Page finished loading: ${long}`),
      ...slices(`🔁 Redirecting to login with token: ${masked}`),
      ...slices(`📡 Page started loading: ${masked}`),
      ...slices(`✅ Page finished loading: ${masked}`),
    ]);
  });

  test('a login URL that already holds the token is not reloaded, and the flag stays down', async () => {
    const app = await startApp();
    app.webView.controller.navigate(`${LOGIN}?fcm_token=${ENCODED_TOKEN}`);
    await app.settle();
    expect(app.state._loginTokenInjected).toBe(false);
    expect(app.console.lines.filter((l) => l.startsWith('🔁'))).toEqual([]);
  });

  test.each([
    ['no token', () => Promise.resolve(null), `✅ Page finished loading: ${LOGIN}`],
    [
      'a failing token request',
      () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
      'Unhandled Exception: Error: SERVICE_NOT_AVAILABLE',
    ],
  ])(
    '%s: no reload, the flag stays down, and the next login page tries again',
    async (_name, answer, line) => {
      const app = await startApp();
      app.push.answers.getToken = answer;
      app.webView.controller.navigate(LOGIN);
      await app.settle();
      expect(app.state._loginTokenInjected).toBe(false);
      expect(app.console.lines.at(-1)).toBe(line);
      app.push.answers.getToken = () => Promise.resolve('tok');
      app.webView.controller.navigate(LOGIN);
      await app.settle();
      expect(app.webView.controller.currentUrl).toBe(`${LOGIN}?fcm_token=tok`);
    },
  );

  test('two runs waiting for the token at once give one reload', async () => {
    const app = await startApp();
    const tokens = [deferred<string | null>(), deferred<string | null>()];
    let call = 0;
    // The reloaded page asks again, and is answered at once.
    app.push.answers.getToken = () => tokens[call++]?.promise ?? Promise.resolve('tok');
    app.webView.controller.navigate(LOGIN);
    app.webView.controller.navigate(`${LOGIN}?again=1`);
    tokens[1]!.resolve('tok');
    tokens[0]!.resolve('tok');
    await app.settle();
    const loads = app.events.events.filter((e) => e.action === 'loadRequest');
    expect(loads.map((e) => (e.detail as { url: string }).url).slice(1)).toEqual([
      `${LOGIN}?again=1&fcm_token=tok`,
    ]);
    expect(call).toBe(3);
    expect(app.console.lines.filter((l) => l.startsWith('🔁'))).toHaveLength(1);
    expect(app.failures.failures).toEqual([]);
  });

  test('malformed escapes in the login query are kept as text, so the reload still happens', async () => {
    const app = await startApp();
    app.webView.controller.navigate(`${LOGIN}?a=%zz&b=%FF`);
    await app.settle();
    expect(app.webView.controller.currentUrl).toBe(
      `${LOGIN}?a=%25zz&b=%EF%BF%BD&fcm_token=${ENCODED_TOKEN}`,
    );
  });

  test('a page left while the token is pending is followed by the reload all the same', async () => {
    const app = await startApp();
    const token = deferred<string | null>();
    app.push.answers.getToken = () => token.promise;
    app.webView.controller.navigate(LOGIN);
    app.webView.controller.navigate(`${SITE.siteBaseUrl}/refer`);
    token.resolve('tok');
    await app.settle();
    expect(app.webView.controller.currentUrl).toBe(`${LOGIN}?fcm_token=tok`);
  });

  test.each([
    `${SITE.siteBaseUrl}/?next=/index.php/user/login`,
    `${SITE.siteBaseUrl}/#/index.php/user/login`,
    `${SITE.siteBaseUrl}/Index.php/User/Login`,
  ])('%s is not the login page', async (url) => {
    const app = await startApp();
    app.webView.controller.navigate(url);
    await app.settle();
    expect(app.events.actions().filter((a) => a === 'push.getToken')).toHaveLength(1);
  });

  test('a finished URL that does not parse ends the hook after its line', async () => {
    const app = await startApp();
    let injected = false;
    const run = onPageFinished('not a url', {
      console: app.console,
      push: app.push,
      isInjected: () => injected,
      markInjected: () => {
        injected = true;
      },
      load: () => {},
    });
    await expect(run).rejects.toThrow('Not a valid absolute URI');
    expect(app.console.lines.at(-1)).toBe('✅ Page finished loading: not a url');
    expect(injected).toBe(false);
  });
});
