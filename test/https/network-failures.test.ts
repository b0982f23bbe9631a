import { once } from 'node:events';
import { createServer as createTcpServer, type LookupFunction, type Server } from 'node:net';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { TOKEN_ENDPOINT_PATH } from '../../app/site';
import { createDesktopHttpClient } from '../../platform/desktop/https/https-client';
import { createNodeHttpsTransport } from '../../platform/desktop/https/https-transport';
import { type IssuedCertificate, issueCertificate } from '../../platform/desktop/https/local-ca';
import { type HttpClient, HttpTimeoutError } from '../../platform/http';
import { createHttpClient } from '../../platform/https/client';
import {
  HttpCertificateError,
  HttpConnectionError,
  HttpProtocolError,
} from '../../platform/https/errors';
import {
  answer,
  type RawTlsServer,
  resetConnection,
  startRawTlsServer,
} from './support/raw-tls-server';
import { createTestPki, type TestPki, tokenFields } from './support/test-pki';

const DAY_MS = 24 * 60 * 60 * 1000;
const PATH = TOKEN_ENDPOINT_PATH;

let pki: TestPki;
let client: HttpClient;
const servers: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  pki = await createTestPki();
  client = createDesktopHttpClient({ extraCaFile: pki.ca.certPath });
});

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

afterAll(async () => {
  await pki?.remove();
});

async function serve(
  credentials: { certPem: string; keyPem: string },
  reply: Parameters<typeof startRawTlsServer>[1] = (_request, socket) => {
    socket.write(answer(200, [], 'ok'));
  },
): Promise<RawTlsServer> {
  const server = await startRawTlsServer(credentials, reply);
  servers.push(server);
  return server;
}

function upload(url: URL, through: HttpClient = client, timeoutMs = 5000) {
  return through.postForm({ url, fields: tokenFields('t'), timeoutMs });
}

function issue(name: string, hosts: string[], notBefore?: Date, notAfter?: Date) {
  return issueCertificate(pki.ca, { dir: pki.dir, name, hosts, notBefore, notAfter });
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const probe: Server = createTcpServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

describe('certificates that fail validation', () => {
  let expired: IssuedCertificate;
  let notYetValid: IssuedCertificate;
  let otherHost: IssuedCertificate;

  beforeAll(async () => {
    const now = Date.now();
    [expired, notYetValid, otherHost] = await Promise.all([
      issue('expired', ['127.0.0.1'], new Date(now - 2 * DAY_MS), new Date(now - DAY_MS)),
      issue('not-yet-valid', ['127.0.0.1'], new Date(now + DAY_MS), new Date(now + 2 * DAY_MS)),
      issue('other-host', ['other.test', '127.0.0.2']),
    ]);
  });

  test.each([
    ['expired', () => expired, 'certificate has expired (CERT_HAS_EXPIRED)'],
    ['not valid yet', () => notYetValid, 'certificate is not yet valid (CERT_NOT_YET_VALID)'],
    [
      'for another host',
      () => otherHost,
      "Hostname/IP does not match certificate's altnames: IP: 127.0.0.1 is not in the cert's list: 127.0.0.2 (ERR_TLS_CERT_ALTNAME_INVALID)",
    ],
  ])('%s', async (_case, certificate, reason) => {
    const server = await serve(certificate());
    const url = server.url(PATH);
    await expect(upload(url)).rejects.toThrow(
      new HttpCertificateError(`Certificate of ${url.href} rejected: ${reason}`, undefined),
    );
    expect(server.requests).toHaveLength(0);
  });

  test('from a CA that is not trusted: no exception without the extra CA', async () => {
    const server = await serve(pki.server);
    const url = server.url(PATH);
    const failure = upload(url, createDesktopHttpClient());
    await expect(failure).rejects.toThrow(HttpCertificateError);
    await expect(failure).rejects.toThrow(
      `Certificate of ${url.href} rejected: unable to verify the first certificate (UNABLE_TO_VERIFY_LEAF_SIGNATURE)`,
    );
    expect(server.requests).toHaveLength(0);
  });

  test('a name is checked against the certificate too', async () => {
    const server = await serve(otherHost);
    const toLoopback: LookupFunction = (_name, options, callback) =>
      options.all
        ? callback(null, [{ address: '127.0.0.1', family: 4 }])
        : callback(null, '127.0.0.1', 4);
    const named = createHttpClient(
      createNodeHttpsTransport({ extraCaFile: pki.ca.certPath, lookup: toLoopback }),
    );

    const response = await upload(new URL(`https://other.test:${server.port}${PATH}`), named);
    expect(response.status).toBe(200);
    expect(server.requests[0]!.headers[0]).toEqual(['host', `other.test:${server.port}`]);

    await expect(
      upload(new URL(`https://wrong.test:${server.port}${PATH}`), named),
    ).rejects.toThrow("Host: wrong.test. is not in the cert's altnames: DNS:other.test");
  });

  test('an extra CA file that holds no certificate is refused at once', () => {
    expect(() =>
      createNodeHttpsTransport({ extraCaFile: join(pki.dir, 'server-key.pem') }),
    ).toThrow(
      `The extra CA file ${join(pki.dir, 'server-key.pem')} holds no usable PEM certificate`,
    );
  });
});

describe('connections that fail', () => {
  test('refused', async () => {
    const url = new URL(`https://127.0.0.1:${await closedPort()}${PATH}`);
    await expect(upload(url)).rejects.toThrow(
      new HttpConnectionError(`Connection refused by ${url.href} (ECONNREFUSED)`, 'ECONNREFUSED'),
    );
  });

  test('a name under .invalid is not found without asking any resolver', async () => {
    const lookup = jest.fn<void, Parameters<LookupFunction>>();
    const spied = createHttpClient(createNodeHttpsTransport({ lookup }));
    const url = new URL(`https://upload.site.invalid${PATH}`);
    await expect(upload(url, spied)).rejects.toThrow(
      `Host name "upload.site.invalid" not found, for ${url.href} (ENOTFOUND)`,
    );
    expect(lookup).not.toHaveBeenCalled();
  });

  test('a name the resolver does not know', async () => {
    const unknown: LookupFunction = (hostname, _options, callback) =>
      callback(
        Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }),
        '',
      );
    const failing = createHttpClient(createNodeHttpsTransport({ lookup: unknown }));
    await expect(upload(new URL(`https://nowhere.test${PATH}`), failing)).rejects.toThrow(
      `Host name "nowhere.test" not found, for https://nowhere.test${PATH} (ENOTFOUND)`,
    );
  });

  test('closed by the server before any answer', async () => {
    const server = await serve(pki.server, (_request, socket) => socket.destroy());
    const url = server.url(PATH);
    await expect(upload(url)).rejects.toThrow(
      `Connection closed by ${url.href} before any answer came (ECONNRESET)`,
    );
  });

  test.each([
    ['reset (RST)', resetConnection],
    ['closed (FIN)', (socket: TLSSocket) => socket.end()],
  ])('%s in the middle of the answer', async (_case, cut) => {
    const server = await serve(pki.server, (_request, socket) => {
      socket.write('HTTP/1.1 200 OK\r\ncontent-length: 1000\r\n\r\npartial', () => cut(socket));
    });
    const url = server.url(PATH);
    await expect(upload(url)).rejects.toThrow(
      `Connection to ${url.href} broke off in the middle of the answer (ECONNRESET)`,
    );
  });

  test('an answer that is not HTTP', async () => {
    const server = await serve(pki.server, (_request, socket) => {
      socket.write('SMTP ready\r\n\r\n');
    });
    const url = server.url(PATH);
    const failure = upload(url);
    await expect(failure).rejects.toThrow(HttpProtocolError);
    await expect(failure).rejects.toThrow(`Malformed answer from ${url.href}: `);
  });

  test('a server that does not speak TLS', async () => {
    const plain = createTcpServer((socket) => {
      // Reads (and drops) the client's hello: a socket whose data is never read
      // never sees the client's end, so it would stay open after the test.
      socket.resume();
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    });
    plain.listen(0, '127.0.0.1');
    await once(plain, 'listening');
    // Waits for the accepted connection to end too, not just for the listener.
    servers.push({ close: () => new Promise((resolve) => plain.close(() => resolve())) });
    const url = new URL(`https://127.0.0.1:${(plain.address() as { port: number }).port}${PATH}`);
    await expect(upload(url)).rejects.toThrow(
      new HttpProtocolError(`TLS handshake with ${url.href} failed: wrong version number (EPROTO)`),
    );
  });
});

describe('the time bound', () => {
  test('a server that accepts and never answers: the upload ends and the connection is dropped', async () => {
    const server = await serve(pki.server, () => undefined);
    const url = server.url(PATH);
    await expect(upload(url, client, 300)).rejects.toThrow(new HttpTimeoutError(url, 300));
    await server.requests[0]!.closed;
  });

  test('it covers the redirects: the hop that hangs is named', async () => {
    const server = await serve(pki.server, (request, socket) => {
      if (request.target === '/first') socket.write(answer(303, [['location', '/stalls']]));
    });
    await expect(upload(server.url('/first'), client, 300)).rejects.toThrow(
      `No answer from ${server.url('/stalls').href} within 300 ms`,
    );
    await Promise.all(server.requests.map((request) => request.closed));
  });
});
