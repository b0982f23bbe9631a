/*
 * Pins down the bytes the desktop client puts on the wire: request line, header order and
 * spelling, form encoding, and the GET that follows a 303. A raw TLS server records each head as
 * text, which the tests compare whole. Since that server leaves connections open, a captured
 * request's `closed` promise settling means the client hung up. The last group starts servers of
 * its own to check the host header for other address forms.
 */
import { TOKEN_ENDPOINT_PATH } from '../../app/site';
import { createDesktopHttpClient } from '../../platform/desktop/https/https-client';
import type { HttpClient } from '../../platform/http';
import { DEFAULT_USER_AGENT } from '../../platform/https/client';
import { answer, type RawTlsServer, startRawTlsServer } from './support/raw-tls-server';
import { createTestPki, type TestPki, tokenFields } from './support/test-pki';

let pki: TestPki;
let server: RawTlsServer;
let client: HttpClient;

beforeAll(async () => {
  pki = await createTestPki();
  server = await startRawTlsServer(pki.server, (request, socket) => {
    // Keeps the connection open: closing it is the client's job.
    socket.write(
      request.target === '/see-other'
        ? answer(303, [['location', '/done']])
        : answer(200, [['content-type', 'text/plain']], 'ok'),
    );
  });
  client = createDesktopHttpClient({ extraCaFile: pki.ca.certPath });
});

afterAll(async () => {
  await server?.close();
  await pki?.remove();
});

beforeEach(() => {
  // Lets the tests index from 0: `requests[0]` is the current test's first request.
  server.requests.length = 0;
});

/**
 * Compared as one string, so an extra, missing, reordered or differently spelled header fails the
 * test. There is no blank line at the end because the captured head leaves it out.
 */
function expectedPostHead(host: string, length: number): string {
  return [
    `POST ${TOKEN_ENDPOINT_PATH} HTTP/1.1`,
    `host: ${host}`,
    'content-type: application/x-www-form-urlencoded; charset=utf-8',
    `content-length: ${length}`,
    'accept-encoding: gzip',
    `user-agent: ${DEFAULT_USER_AGENT}`,
  ].join('\r\n');
}

describe('the form POST on the wire', () => {
  // The expected bodies differ from what `URLSearchParams` would produce: that class leaves `*` as
  // it is and encodes `~`, while here `*` becomes %2A and `~` stays.
  test.each([
    ['plain token', 'dGVzdC10b2tlbi0xMjM', 'token=dGVzdC10b2tlbi0xMjM&platform=android'],
    ['colon and slash', 'fcm:APA91b/x', 'token=fcm%3AAPA91b%2Fx&platform=android'],
    ['plus and asterisk', 'a+b*c', 'token=a%2Bb%2Ac&platform=android'],
    ['tilde, dash, underscore, dot stay', 'a~b-c_d.e', 'token=a~b-c_d.e&platform=android'],
    ['blanks, leading and trailing kept', ' a b ', 'token=+a+b+&platform=android'],
    ['non-ASCII letters as UTF-8', 'éह', 'token=%C3%A9%E0%A4%B9&platform=android'],
    ['empty token', '', 'token=&platform=android'],
  ])('%s', async (_case, token, body) => {
    const response = await client.postForm({
      url: server.url(TOKEN_ENDPOINT_PATH),
      fields: tokenFields(token),
      timeoutMs: 5000,
    });

    expect(response.status).toBe(200);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // The content-length must count encoded bytes. For the empty token the body is
    // "token=&platform=android", so 23.
    expect(request!.head).toBe(
      expectedPostHead(`127.0.0.1:${server.port}`, Buffer.byteLength(body)),
    );
    // latin1 maps each byte to one character, so a byte that escaped the encoding would show up
    // here instead of being merged into a UTF-8 letter.
    expect(request!.body.toString('latin1')).toBe(body);
  });

  test('the connection is closed by the client once the answer is read', async () => {
    await client.postForm({
      url: server.url(TOKEN_ENDPOINT_PATH),
      fields: tokenFields('t'),
      timeoutMs: 5000,
    });
    // The server never closes; if the client kept the socket this would time out.
    await server.requests[0]!.closed;
  });

  test('the GET after a 303 carries no body and no body headers, on a new connection', async () => {
    await client.postForm({
      url: server.url('/see-other'),
      fields: tokenFields('t'),
      timeoutMs: 5000,
    });

    const [post, get] = server.requests;
    expect(post!.method).toBe('POST');
    expect(get!.head).toBe(
      [
        'GET /done HTTP/1.1',
        `host: 127.0.0.1:${server.port}`,
        'accept-encoding: gzip',
        `user-agent: ${DEFAULT_USER_AGENT}`,
      ].join('\r\n'),
    );
    expect(get!.body).toHaveLength(0);
    // Both promises must settle, so the client has to close the connection of the redirect answer
    // too, not just that of the final one.
    await Promise.all([post!.closed, get!.closed]);
  });

  test('a fragment of the address is not sent, and the query is', async () => {
    await client.postForm({
      url: server.url(`${TOKEN_ENDPOINT_PATH}?x=1#part`),
      fields: tokenFields('t'),
      timeoutMs: 5000,
    });
    expect(server.requests[0]!.target).toBe(`${TOKEN_ENDPOINT_PATH}?x=1`);
  });
});

describe('host header for other address forms', () => {
  // The last two columns are functions because the port is known only once the server listens. An
  // IPv6 address keeps its brackets in the host header, as in "[::1]:8443" for port 8443.
  test.each([
    [
      'an IPv6 address',
      '::1',
      (port: number) => `https://[::1]:${port}/p`,
      (port: number) => `[::1]:${port}`,
    ],
    [
      'a name',
      '127.0.0.1',
      (port: number) => `https://localhost:${port}/p`,
      (port: number) => `localhost:${port}`,
    ],
  ])('%s', async (_case, listenOn, address, host) => {
    const other = await startRawTlsServer(
      pki.server,
      (_request, socket) => {
        socket.write(answer(204));
      },
      listenOn,
    );
    try {
      const response = await client.postForm({
        url: new URL(address(other.port)),
        fields: tokenFields('t'),
        timeoutMs: 5000,
      });
      expect(response.status).toBe(204);
      expect(other.requests[0]!.headers[0]).toEqual(['host', host(other.port)]);
    } finally {
      // Runs when an assertion fails as well, so the extra server does not outlive its case.
      await other.close();
    }
  });
});
