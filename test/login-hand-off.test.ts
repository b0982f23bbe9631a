/*
 * Checks how the device's push token gets into the address of the site's login page and stays out
 * of the log. The tests start the app on the in-memory host, navigate its web view and wait for
 * settle(), because the token arrives through a promise and the reload follows it. A finished
 * login page first passes an origin check, then the token is asked for, then the flag
 * _loginTokenInjected is read, and last the same address is loaded again with the token added.
 * Results are read from the current URL, the flag, the recorded events and the console lines.
 */
import { LogMask } from '../app/log-mask';
import { MaskedConsole } from '../app/masked-console';
import { onPageFinished } from '../app/screen/page-hooks';
import { FCM_TOKEN_PARAMETER, LOGIN_PATH_MARKER } from '../app/site';
import { TOKEN_MASK } from '../app/token-redaction';
import { DEFAULT_TEST_TOKEN } from '../platform/memory/push';
import { deferred, SITE, startApp } from './support/app-on-memory-host';

const LOGIN = `${SITE.siteBaseUrl}${LOGIN_PATH_MARKER}`;
/**
 * A string pattern replaces the first match only, so this equals the escaped token as long as the
 * token has one colon and no other character that a query must escape.
 */
const ENCODED_TOKEN = DEFAULT_TEST_TOKEN.replace(':', '%3A');
/** How the log shows the device's token: the mask and its last six characters. */
const MASKED = `${TOKEN_MASK}…${DEFAULT_TEST_TOKEN.slice(-6)}`;

describe('login token hand-off', () => {
  test('the login page is reloaded once with the token; the log never shows it', async () => {
    const app = await startApp();
    app.webView.controller.navigate(`${LOGIN}?next=%2Fgame`);
    await app.settle();
    // The query that was already there keeps its place and its escape (%2F), and the token goes
    // last.
    const reloaded = `${LOGIN}?next=%2Fgame&${FCM_TOKEN_PARAMETER}=${ENCODED_TOKEN}`;
    expect(app.webView.controller.currentUrl).toBe(reloaded);
    expect(app.state._loginTokenInjected).toBe(true);
    expect(app.events.events.filter((e) => e.action === 'loadRequest').at(-1)?.detail).toEqual({
      url: reloaded,
      method: 'get',
      headers: {},
    });
    const lines = app.console.lines;
    expect(lines).toContain(
      `🔁 Redirecting to login with token: ${LOGIN}?next=%2Fgame&${FCM_TOKEN_PARAMETER}=${MASKED}`,
    );
    expect(lines).toContain(
      `📡 Page started loading: ${LOGIN}?next=%2Fgame&${FCM_TOKEN_PARAMETER}=${MASKED}`,
    );
    expect(lines).toContain(
      `✅ Page finished loading: ${LOGIN}?next=%2Fgame&${FCM_TOKEN_PARAMETER}=${MASKED}`,
    );
    // Both spellings are searched for, since a log line could hold the token as the push service
    // gave it or as the URL carries it.
    for (const line of lines) {
      expect(line).not.toContain(DEFAULT_TEST_TOKEN);
      expect(line).not.toContain(ENCODED_TOKEN);
    }
    // The reloaded page asks for the token again and stops at the flag; a later visit too.
    app.webView.controller.navigate(LOGIN);
    await app.settle();
    expect(app.webView.controller.currentUrl).toBe(LOGIN);
    // Four requests: one from the push set-up at start, one from the first login page, one from
    // the reloaded page and one from this later visit. The flag therefore stops the reload, not
    // the request for the token.
    expect(app.events.actions().filter((a) => a === 'push.getToken')).toHaveLength(4);
    expect(lines.filter((l) => l.startsWith('🔁'))).toHaveLength(1);
  });

  test('the page and redirect lines of a long URL come out in slices of 800', async () => {
    const app = await startApp();
    // 900 letters push each line past 800 characters but not past 1600, so two slices per line are
    // enough.
    const long = `${LOGIN}?pad=${'p'.repeat(900)}`;
    const before = app.console.lines.length;
    app.webView.controller.navigate(long);
    await app.settle();
    // The expected slices are cut from text that is already masked. Cutting first could split a
    // token over two lines, where neither half would be recognised.
    const masked = `${long}&${FCM_TOKEN_PARAMETER}=${MASKED}`;
    const slices = (text: string) => [text.slice(0, 800), text.slice(800)];
    // There is one navigation request line for two page loads: the reload is the app's own load
    // and does not pass through the navigation hook.
    expect(app.console.lines.slice(before)).toEqual([
      '🧭 Navigation request: [object NavigationRequest]',
      ...slices(`📡 Page started loading: ${long}`),
      ...slices(`✅ Page finished loading: ${long}`),
      ...slices(`🔁 Redirecting to login with token: ${masked}`),
      ...slices(`📡 Page started loading: ${masked}`),
      ...slices(`✅ Page finished loading: ${masked}`),
    ]);
  });

  // The flag marks a reload that was made, not a token that is present, so a page that needs no
  // reload leaves it down.
  test('a login URL that already holds the token is not reloaded, and the flag stays down', async () => {
    const app = await startApp();
    app.webView.controller.navigate(`${LOGIN}?${FCM_TOKEN_PARAMETER}=${ENCODED_TOKEN}`);
    await app.settle();
    expect(app.state._loginTokenInjected).toBe(false);
    expect(app.console.lines.filter((l) => l.startsWith('🔁'))).toEqual([]);
  });

  // With null the hook ends quietly, so the page line stays the last one. A rejected request ends
  // up in the report of unhandled errors instead.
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
      // Replaced after the start, so the push set-up still got the usual token and only the login
      // page meets this answer.
      app.push.answers.getToken = answer;
      app.webView.controller.navigate(LOGIN);
      await app.settle();
      expect(app.state._loginTokenInjected).toBe(false);
      expect(app.console.lines.at(-1)).toBe(line);
      // The second visit reloads with "tok", which shows that a failed try leaves nothing behind
      // that blocks the next one.
      app.push.answers.getToken = () => Promise.resolve('tok');
      app.webView.controller.navigate(LOGIN);
      await app.settle();
      expect(app.webView.controller.currentUrl).toBe(`${LOGIN}?${FCM_TOKEN_PARAMETER}=tok`);
    },
  );

  test('two runs waiting for the token at once give one reload', async () => {
    const app = await startApp();
    const tokens = [deferred<string | null>(), deferred<string | null>()];
    // Counts from after the start, so the set-up's own request is not included. Calls 0 and 1 take
    // the two pending promises in page order.
    let call = 0;
    // The reloaded page asks again, and is answered at once.
    app.push.answers.getToken = () => tokens[call++]?.promise ?? Promise.resolve('tok');
    app.webView.controller.navigate(LOGIN);
    app.webView.controller.navigate(`${LOGIN}?again=1`);
    // The later page is answered first. Its run raises the flag and reloads, and the earlier run
    // finds the flag up when its own token comes. A flag read before the wait would let both runs
    // through.
    tokens[1]!.resolve('tok');
    tokens[0]!.resolve('tok');
    await app.settle();
    const loads = app.events.events.filter((e) => e.action === 'loadRequest');
    // The first entry is the load of the home page at start, so it is cut off.
    expect(loads.map((e) => (e.detail as { url: string }).url).slice(1)).toEqual([
      `${LOGIN}?again=1&${FCM_TOKEN_PARAMETER}=tok`,
    ]);
    // Two waiting runs and the reloaded page make three requests.
    expect(call).toBe(3);
    expect(app.console.lines.filter((l) => l.startsWith('🔁'))).toHaveLength(1);
    expect(app.failures.failures).toEqual([]);
  });

  // The query is carried over byte by byte. Decoding it as UTF-8 and encoding it again would turn
  // %FF into %EF%BF%BD. The stray percent sign of %zz becomes %25, which makes the address well
  // formed.
  test('malformed escapes and bytes that are not UTF-8 keep their bytes in the reload', async () => {
    const app = await startApp();
    app.webView.controller.navigate(`${LOGIN}?a=%zz&b=%FF&name=%E9t%E9`);
    await app.settle();
    expect(app.webView.controller.currentUrl).toBe(
      `${LOGIN}?a=%25zz&b=%FF&name=%E9t%E9&${FCM_TOKEN_PARAMETER}=${ENCODED_TOKEN}`,
    );
  });

  // The stale value is replaced, not joined by a second parameter. The six characters after the
  // mask, 654321 against the device token's own, let a reader of the log tell the two apart.
  test('a stale token in the login URL and the device token differ in the log', async () => {
    const app = await startApp();
    const stale = 'eStale0Device9Token:APA91bH-other_token.value~0987654321';
    app.webView.controller.navigate(`${LOGIN}?${FCM_TOKEN_PARAMETER}=${stale}`);
    await app.settle();
    const finished = app.console.lines.filter((l) => l.startsWith('✅ Page finished loading: '));
    expect(finished.slice(-2)).toEqual([
      `✅ Page finished loading: ${LOGIN}?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}…654321`,
      `✅ Page finished loading: ${LOGIN}?${FCM_TOKEN_PARAMETER}=${MASKED}`,
    ]);
  });

  test.each([
    ['another host', 'https://attacker.example', true],
    ['the site as user information', `https://${SITE.siteBaseUrl.slice(8)}@attacker.example`, true],
    ['a subdomain', 'https://www.vavizuderuri.example', true],
    ['the site with a trailing dot', 'https://vavizuderuri.example.', true],
    ['another port', 'https://vavizuderuri.example:8443', true],
    ['plain http', 'http://vavizuderuri.example', false],
    ['a blob of the site', `blob:${SITE.siteBaseUrl}`, false],
    ['a blob of plain http', 'blob:http://vavizuderuri.example', false],
  ])(
    'the login page of %s gets no token and leaves the flag down',
    async (_name, origin, https) => {
      const app = await startApp();
      const url = `${origin}${LOGIN_PATH_MARKER}?x=1`;
      app.webView.controller.navigate(url);
      await app.settle();
      expect(app.webView.controller.currentUrl).toBe(url);
      expect(app.state._loginTokenInjected).toBe(false);
      // The one request is the set-up's. The origin is compared before the token is asked for, so
      // a page that fails the check causes no request.
      expect(app.events.actions().filter((a) => a === 'push.getToken')).toHaveLength(1);
      const notice = `🔒 Login page of another origin: the push token is handed only to the site's own origin ${SITE.siteBaseUrl}, not to ${new URL(url).origin}`;
      expect(app.console.lines.at(-1)).toBe(https ? notice : `✅ Page finished loading: ${url}`);
      // The site's own login page still gets its one hand-off afterwards.
      app.webView.controller.navigate(LOGIN);
      await app.settle();
      expect(app.webView.controller.currentUrl).toBe(
        `${LOGIN}?${FCM_TOKEN_PARAMETER}=${ENCODED_TOKEN}`,
      );
    },
  );

  // Parsing evens out these spellings: the host becomes lower case, port 443 is dropped for https,
  // and user information is not part of an origin. A plain text comparison with the base URL would
  // refuse all three.
  test.each([
    ['the site with an upper-case host', 'https://VAVIZUDERURI.example'],
    ['the site with its default port', 'https://vavizuderuri.example:443'],
    ['the site with user information', 'https://player@vavizuderuri.example'],
  ])('the login page of %s gets the token', async (_name, origin) => {
    const app = await startApp();
    app.webView.controller.navigate(`${origin}${LOGIN_PATH_MARKER}`);
    await app.settle();
    expect(app.state._loginTokenInjected).toBe(true);
    // Only the query is compared, because the part before it differs from row to row.
    expect(app.webView.controller.currentUrl).toContain(
      `?${FCM_TOKEN_PARAMETER}=dTest0Device1Token%3AAPA91bH`,
    );
  });

  // The reload is built from the address that finished, not from the one shown when the token
  // comes. The player is therefore taken from /refer back to the login page.
  test('a page left while the token is pending is followed by the reload all the same', async () => {
    const app = await startApp();
    const token = deferred<string | null>();
    app.push.answers.getToken = () => token.promise;
    app.webView.controller.navigate(LOGIN);
    app.webView.controller.navigate(`${SITE.siteBaseUrl}/refer`);
    token.resolve('tok');
    await app.settle();
    expect(app.webView.controller.currentUrl).toBe(`${LOGIN}?${FCM_TOKEN_PARAMETER}=tok`);
  });

  // The marker counts in the path alone, not in the query or the fragment, and the capitalised
  // path of the third row does not match either. The single token request is again the set-up's.
  test.each([
    `${SITE.siteBaseUrl}/?next=${LOGIN_PATH_MARKER}`,
    `${SITE.siteBaseUrl}/#${LOGIN_PATH_MARKER}`,
    `${SITE.siteBaseUrl}/Index.php/User/Login`,
  ])('%s is not the login page', async (url) => {
    const app = await startApp();
    app.webView.controller.navigate(url);
    await app.settle();
    expect(app.events.actions().filter((a) => a === 'push.getToken')).toHaveLength(1);
  });

  // Calls the hook directly with its own flag, so that the rejection can be awaited here instead
  // of ending in the app's report. The page line is written before the URL is parsed, which is why
  // it appears even for this text.
  test('a finished URL that does not parse ends the hook after its line', async () => {
    const app = await startApp();
    let injected = false;
    const run = onPageFinished('not a url', {
      console: new MaskedConsole(app.console, new LogMask()),
      siteBaseUrl: SITE.siteBaseUrl,
      push: app.push,
      // The flag is passed as a function, so the hook can read its value at the moment it needs
      // it, after the wait for the token.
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

describe('page lines never show a token', () => {
  const lower = DEFAULT_TEST_TOKEN.replace(':', '%3a');
  // Two ways of masking meet here. The device's own token is found by its value, in any of these
  // places and with either case of the escape, and keeps its last six characters. A value after
  // the token parameter's name is found by that name, in either case, up to the next separator; x1
  // is too short to show an ending, so the mask stands alone.
  test.each([
    ['in the path', `/home/${DEFAULT_TEST_TOKEN}`, `/home/${MASKED}`],
    ['under another name, lower-case escape', `/home?t=${lower}`, `/home?t=${MASKED}`],
    ['"FCM_TOKEN="', '/p?FCM_TOKEN=x1', `/p?FCM_TOKEN=${TOKEN_MASK}`],
    ['in the fragment', `/p#${FCM_TOKEN_PARAMETER}=x1`, `/p#${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}`],
    [
      '";"-separated',
      `/p?a=1;${FCM_TOKEN_PARAMETER}=x1;b=2`,
      `/p?a=1;${FCM_TOKEN_PARAMETER}=${TOKEN_MASK};b=2`,
    ],
  ])('%s', async (_case, path, shown) => {
    const app = await startApp();
    const before = app.console.lines.length;
    app.webView.controller.navigate(`${SITE.siteBaseUrl}${path}`);
    await app.settle();
    expect(app.console.lines.slice(before).filter((line) => /^(📡|✅ Page)/.test(line))).toEqual([
      `📡 Page started loading: ${SITE.siteBaseUrl}${shown}`,
      `✅ Page finished loading: ${SITE.siteBaseUrl}${shown}`,
    ]);
  });
});

test('a reload that fails is reported without the token', async () => {
  const app = await startApp();
  const { controller } = app.webView;
  // Bound because it is called below as a plain function, without the controller in front of it.
  const load = controller.loadRequest.bind(controller);
  // The login address has no query, so a load with a query is the reload. Its error text holds the
  // decoded URL, where the token appears with a bare colon, unlike the escaped form in the
  // address.
  controller.loadRequest = (url, params) =>
    url.search === ''
      ? load(url, params)
      : Promise.reject(
          new Error(`net::ERR_INTERNET_DISCONNECTED at ${decodeURIComponent(url.href)}`),
        );
  controller.navigate(LOGIN);
  await app.settle();
  expect(app.console.lines.at(-1)).toBe(
    `Unhandled Exception: Error: net::ERR_INTERNET_DISCONNECTED at ${LOGIN}?${FCM_TOKEN_PARAMETER}=${MASKED}`,
  );
  expect(app.console.lines.join('\n')).not.toContain(DEFAULT_TEST_TOKEN);
  // The flag stays up although the load failed, so a failed reload is not tried again on the next
  // login page.
  expect(app.state._loginTokenInjected).toBe(true);
});
