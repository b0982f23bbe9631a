import { FCM_TOKEN_PARAMETER, LOGIN_PATH_MARKER } from '../../../app/site';
import { TOKEN_MASK } from '../../../app/token-redaction';
import { loadOrCreateLocalCa } from '../../../platform/desktop/https/local-ca';
import { LocalSite, page } from '../chromium/local-site';
import {
  exactLine,
  linesSince,
  PAGE_FINISHED,
  sharedTestHost,
  TEST_CA_DIR,
} from './support/test-host';

jest.setTimeout(60_000);

const LOGIN_PATH = LOGIN_PATH_MARKER;

const app = sharedTestHost();
let foreign: LocalSite;

beforeAll(async () => {
  await exactLine(app.host, '✅ Token sent to server successfully.', 0);
  // The demo site's own certificate, so the web view trusts this second origin as well.
  const { server } = await loadOrCreateLocalCa(TEST_CA_DIR);
  foreign = await LocalSite.start(
    { [LOGIN_PATH]: page('Log in elsewhere', '<img src="/pixel.png" alt="">') },
    { key: server.keyPem, cert: server.certPem },
  );
});

afterAll(() => foreign?.close());

test('a login page of another https origin on loopback receives no token, and the site still gets its one', async () => {
  const { host, probe } = app;
  const token = probe.device.token!;
  const from = host.console.lines.length;
  const elsewhere = foreign.url(`${LOGIN_PATH}?x=1`);
  await app.steps(`eval location.href = ${JSON.stringify(elsewhere)}`);
  await exactLine(host, `${PAGE_FINISHED}${elsewhere}`, from);
  await exactLine(
    host,
    `🔒 Login page of another origin: the push token is handed only to the site's own origin ${host.site.siteBaseUrl}, not to ${foreign.origin}`,
    from,
  );

  // The site's own login page afterwards: the one-shot flag was left down.
  const ownLogin = `${host.site.siteBaseUrl}${LOGIN_PATH}`;
  await app.steps(`eval location.href = ${JSON.stringify(ownLogin)}`);
  const redirect = await host.console.waitForLine(
    '🔁 Redirecting to login with token: ',
    10_000,
    from,
  );
  expect(redirect.line).toContain(
    `${ownLogin}?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}…${token.slice(-6)}`,
  );
  await host.console.waitForLine(
    `${PAGE_FINISHED}${ownLogin}?${FCM_TOKEN_PARAMETER}=`,
    10_000,
    redirect.index,
  );

  // Neither the page's address nor the Referer of its image ever carried the token.
  expect(foreign.requested(`${LOGIN_PATH}?x=1`)).toBe(1);
  expect(foreign.requested('/pixel.png')).toBe(1);
  const seen = foreign.requests.map(
    (request) => `${request.path} ${request.headers.referer ?? ''}`,
  );
  expect(seen.filter((text) => text.includes(FCM_TOKEN_PARAMETER) || text.includes(token))).toEqual(
    [],
  );
  expect(linesSince(host, from).filter((line) => line.startsWith('🔁 '))).toHaveLength(1);
});
