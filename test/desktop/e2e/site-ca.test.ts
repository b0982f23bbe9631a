import { once } from 'node:events';
import { createServer, type Server } from 'node:https';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { createTestPki, type TestPki } from '../../https/support/test-pki';
import { eventually } from '../chromium/eventually';
import { exactLine, pageFinished, startTestHost } from './support/test-host';

jest.setTimeout(60_000);

let pki: TestPki;
let server: Server;
let origin: string;
/** A port that was free a moment ago: nothing listens there. */
let closedPort: number;

beforeAll(async () => {
  pki = await createTestPki();
  // A "staging site" with a certificate from a CA nobody trusts by default.
  server = createServer(
    { cert: pki.server.certPem, key: pki.server.keyPem },
    (request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(request.url === '/' ? '<title>Staging</title><p>staging</p>' : 'saved');
    },
  );
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', () => listening()));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const probe = createNetServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((closed) => probe.close(closed));
});

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((closed) => server?.close(closed));
  await pki?.remove();
});

test('--site-ca: the web view and the token upload both trust the site’s private CA', async () => {
  const app = await startTestHost({ site: origin, siteCaFile: pki.ca.certPath });
  try {
    await pageFinished(app.host, '/', 0);
    await expect(app.host.sitePage.page.title()).resolves.toBe('Staging');
    await exactLine(app.host, '✅ Token sent to server successfully.', 0);
    expect(app.diagnostics.filter((line) => line.includes('did not load'))).toEqual([]);
  } finally {
    await app.host.close();
  }
});

test.each([
  [
    'an untrusted certificate names the cause and --site-ca',
    () => origin,
    'its certificate is signed by a CA the browser does not trust (net::ERR_CERT_AUTHORITY_INVALID); for a site with a private CA, give it with --site-ca <file.pem>',
  ],
  [
    'a refused connection names the cause',
    () => `https://127.0.0.1:${closedPort}`,
    'the connection was refused (net::ERR_CONNECTION_REFUSED)',
  ],
])('a main-frame load that fails: %s in one [host] line', async (_case, site, cause) => {
  const app = await startTestHost({ site: site() });
  try {
    const url = `${site()}/`;
    const lines = await eventually(
      () => app.diagnostics.filter((text) => text.includes('did not load')),
      (lines) => lines.length > 0,
      15_000,
    );
    expect(lines).toEqual([`[host] the page ${url} did not load: ${cause}`]);
  } finally {
    await app.host.close();
  }
});

test('a --site-ca file that is no CA is refused before anything starts', async () => {
  await expect(startTestHost({ site: origin, siteCaFile: pki.server.certPath })).rejects.toThrow(
    /is not a CA certificate .*give the CA that signed the site's certificate/,
  );
});
