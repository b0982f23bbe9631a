import { type AddressInfo, createServer } from 'node:net';
import { FCM_TOKEN_PARAMETER, LOGIN_PATH_MARKER } from '../../../app/site';
import { TOKEN_MASK } from '../../../app/token-redaction';
import { decodedFully, watchMaskedConsoles } from '../../support/readable-token';
import { eventually } from '../chromium/eventually';
import { openLoginPage, sharedTestHost } from './support/test-host';

jest.setTimeout(60_000);

const TOKEN = 'cHostLinesInstall0000000:APA91bHostLinesToken-xyz_123456';
const SHOWN = `${TOKEN_MASK}…${TOKEN.slice(-6)}`;

// Set up before the host starts, so every masked console it makes is watched.
let watch: ReturnType<typeof watchMaskedConsoles>;
beforeAll(() => {
  watch = watchMaskedConsoles();
});
afterAll(() => watch.restore());

const app = sharedTestHost(() => ({ token: TOKEN }));

beforeAll(() => openLoginPage(app));

/** Navigates the site's page by a script, as a page of the site could (after the step's answer). */
async function pageGoesTo(url: string): Promise<void> {
  await app.steps(`eval void setTimeout(() => { location.href = ${JSON.stringify(url)}; }, 0)`);
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("the host's own lines once the device has a token", () => {
  test('a recorded launch names its URL masked', async () => {
    await pageGoesTo(`upi://pay?pa=demo@upi&t=${TOKEN}`);
    const lines = await eventually(
      () => app.diagnostics.filter((line) => line.includes('launch (recorded)')),
      (found) => found.length > 0,
    );
    expect(lines).toEqual([`[host] launch (recorded): upi://pay?pa=demo@upi&t=${SHOWN}`]);
  });

  test('a page whose URL carries the login URL escaped twice, in an SSO hop', async () => {
    const login = `https://127.0.0.1/${LOGIN_PATH_MARKER}?${FCM_TOKEN_PARAMETER}=${TOKEN}`;
    await pageGoesTo(`/?return=${encodeURIComponent(encodeURIComponent(login))}`);
    const lines = await eventually(
      () => app.host.console.lines.filter((line) => line.includes('?return=')),
      (found) => found.length > 0,
    );
    expect(lines[0]).toContain(SHOWN);
  });

  test('a failed load names its URL masked', async () => {
    const port = await closedPort();
    await pageGoesTo(
      `https://127.0.0.1:${port}${LOGIN_PATH_MARKER}?${FCM_TOKEN_PARAMETER}=${encodeURIComponent(TOKEN)}`,
    );
    const lines = await eventually(
      () => app.diagnostics.filter((line) => line.includes('did not load')),
      (found) => found.length > 0,
    );
    expect(lines).toEqual([
      `[host] the page https://127.0.0.1:${port}${LOGIN_PATH_MARKER}?${FCM_TOKEN_PARAMETER}=${SHOWN} did not load: the connection was refused (net::ERR_CONNECTION_REFUSED)`,
    ]);
  });

  test('no line of the host or the app shows the token', () => {
    // The host's lines and the app's; the test's own step runner echoes what it was given.
    const hostLines = app.diagnostics.filter((line) => line.startsWith('[host]'));
    const everything = [...hostLines, ...app.host.console.lines].join('\n');
    for (const form of [TOKEN, encodeURIComponent(TOKEN), TOKEN.slice(0, 24)]) {
      expect(everything).not.toContain(form);
    }
    expect(decodedFully(everything)).not.toContain(TOKEN.slice(0, 24));
    // Each of them came out of the run's masked console.
    expect(watch.skipped([...hostLines, ...app.host.console.lines])).toEqual([]);
  });
});
