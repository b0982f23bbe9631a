import type { Server } from 'node:https';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { CDPSession } from 'playwright-core';
import { createDesktopHost } from '../../../platform/desktop/host/desktop-host';
import { createTestPki, type TestPki } from '../../https/support/test-pki';
import { eventually } from '../chromium/eventually';
import { pageFinished, TEST_CA_DIR } from './support/test-host';

jest.setTimeout(60_000);

/** How long the home page's pagehide handler holds the next page's commit. */
const COMMIT_HOLD_MS = 1_500;

let pki: TestPki;
let server: Server;
let origin: string;
/** Settles when the home page's pagehide handler runs: the next page is committing. */
let committing: Promise<void>;
let nowCommitting: () => void;

beforeAll(async () => {
  pki = await createTestPki();
  // The home page holds the commit of the page after it in its pagehide handler (the
  // renderer runs it as part of that commit), after a beacon that says it has begun.
  const home = `<title>Home</title><p>home</p><script>
    addEventListener('pagehide', () => {
      navigator.sendBeacon('/committing');
      const end = Date.now() + ${COMMIT_HOLD_MS};
      while (Date.now() < end);
    });
  </script>`;
  server = createServer(
    { cert: pki.server.certPem, key: pki.server.keyPem },
    (request, response) => {
      if (request.url === '/committing') nowCommitting();
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(request.url === '/' ? home : '<title>Bids</title><p>bids</p>');
    },
  );
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', () => listening()));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((closed) => server?.close(closed));
  await pki?.remove();
});

/** Holds the screencast starts sent on `cdp` from now on until `until` settles. */
function holdScreencastStarts(cdp: CDPSession, until: Promise<void>): void {
  const send = cdp.send.bind(cdp);
  const held = (method: string, params?: object): Promise<unknown> =>
    method === 'Page.startScreencast'
      ? // biome-ignore lint/suspicious/noExplicitAny: forwards the command with its own parameter type
        until.then(() => send(method as any, params as any))
      : // biome-ignore lint/suspicious/noExplicitAny: as above
        send(method as any, params as any);
  cdp.send = held as CDPSession['send'];
}

test('the phone screen opens and shows the pages while a bar tap’s page commits', async () => {
  committing = new Promise((resolve) => {
    nowCommitting = resolve;
  });
  const diagnostics: string[] = [];
  const host = await createDesktopHost({
    headless: true,
    recordLaunches: true,
    cacheDir: TEST_CA_DIR,
    site: origin,
    siteCaFile: pki.ca.certPath,
    stderr: (text) => diagnostics.push(text),
  });
  try {
    await pageFinished(host, '/', 0);
    // Whatever the phone screen asks of the site's tab waits until the tap's page commits.
    holdScreencastStarts(host.sitePage.cdp, committing);
    const from = host.console.lines.length;
    host.tapBar(1);
    await committing;
    const shell = await host.phoneScreen;
    await pageFinished(host, '/bet-history', from);
    // The screen goes on drawing the tab after the commit: a change of the page reaches it.
    const frame = () => shell.page.locator('#frame').getAttribute('src');
    const before = await eventually(frame, (src) => src?.startsWith('data:image/') === true);
    await host.sitePage.evaluate("document.body.style.background = 'rgb(200, 30, 30)'");
    await eventually(frame, (src) => src !== before);
    expect(host.isClosed).toBe(false);
    expect(diagnostics.filter((line) => /did not open|failed/.test(line))).toEqual([]);
  } finally {
    await host.close();
  }
});
