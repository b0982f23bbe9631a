import { TOKEN_ENDPOINT_PATH } from '../../app/site';
import { createDesktopHttpClient } from '../../platform/desktop/https/https-client';
import { type HttpClient, HttpError } from '../../platform/http';
import { HttpRedirectError, HttpRequestError } from '../../platform/https/errors';
import { answer, type RawTlsServer, startRawTlsServer } from './support/raw-tls-server';
import { createTestPki, type TestPki, tokenFields } from './support/test-pki';

/**
 * Routes by path: "/chain/N" sends a 303 to "/chain/N-1" until "/chain/0",
 * which answers 200; the others are spelled out below.
 */
const routes: Record<string, () => Buffer> = {
  '/see-other': () => answer(303, [['location', '/landing']], 'see other'),
  '/landing': () => answer(200, [['content-type', 'text/plain']], 'landed'),
  '/relative/deep/start': () => answer(303, [['Location', '../up?q=1']]),
  '/relative/up?q=1': () => answer(200, [], 'relative ok'),
  '/loop/a': () => answer(303, [['location', '/loop/b']]),
  '/loop/b': () => answer(303, [['location', '/loop/a']]),
  '/self': () => answer(303, [['location', '/self']]),
  '/found': () =>
    answer(
      302,
      [
        ['location', '/landing'],
        ['content-type', 'text/html'],
      ],
      'moved',
    ),
  '/temporary': () => answer(307, [['location', '/landing']], 'temporary'),
  '/permanent': () => answer(301, [['location', '/landing']], 'permanent'),
  '/permanent-keep-method': () => answer(308, [['location', '/landing']], 'keep'),
  '/no-location': () => answer(303, [], 'nowhere'),
  '/to-http': () => answer(303, [['location', 'http://127.0.0.1/landing']]),
  '/to-bad-address': () => answer(303, [['location', 'https://[bad/']]),
};

let pki: TestPki;
let server: RawTlsServer;
let client: HttpClient;

beforeAll(async () => {
  pki = await createTestPki();
  server = await startRawTlsServer(pki.server, (request, socket) => {
    const chain = /^\/chain\/(\d+)$/.exec(request.target);
    if (chain) {
      const left = Number(chain[1]);
      socket.write(
        left === 0
          ? answer(200, [], 'end of chain')
          : answer(303, [['location', `/chain/${left - 1}`]]),
      );
      return;
    }
    socket.write(routes[request.target]?.() ?? answer(404, [], 'no route'));
  });
  client = createDesktopHttpClient({ extraCaFile: pki.ca.certPath });
});

afterAll(async () => {
  await server?.close();
  await pki?.remove();
});

beforeEach(() => {
  server.requests.length = 0;
});

function post(path: string) {
  return client.postForm({ url: server.url(path), fields: tokenFields('t'), timeoutMs: 5000 });
}

function visited(): string[] {
  return server.requests.map((request) => `${request.method} ${request.target}`);
}

describe('303 is followed with a GET', () => {
  test('303 then 200: the 200 is the answer', async () => {
    const response = await post('/see-other');
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).toString()).toBe('landed');
    expect(visited()).toEqual(['POST /see-other', 'GET /landing']);
  });

  test('a relative location is resolved against the address that answered', async () => {
    const response = await post('/relative/deep/start');
    expect(Buffer.from(response.body).toString()).toBe('relative ok');
    expect(visited()).toEqual(['POST /relative/deep/start', 'GET /relative/up?q=1']);
  });

  test('five redirects are followed', async () => {
    const response = await post('/chain/5');
    expect(response.status).toBe(200);
    expect(visited()).toHaveLength(6);
  });

  test('a sixth redirect answer fails the upload without following it', async () => {
    const failure = post('/chain/6');
    await expect(failure).rejects.toThrow(HttpRedirectError);
    await expect(failure).rejects.toThrow(
      `Too many redirects: ${server.url('/chain/1').href} answered 303 (to ${server.url('/chain/0').href}) after 5 redirects had been followed`,
    );
    expect(visited()).toHaveLength(6);
    expect(visited()).not.toContain('GET /chain/0');
  });

  test.each([
    [
      'between two addresses',
      '/loop/a',
      ['POST /loop/a', 'GET /loop/b', 'GET /loop/a'],
      '/loop/a',
      '/loop/b',
    ],
    ['to itself', '/self', ['POST /self', 'GET /self'], '/self', '/self'],
  ])('a loop %s fails as soon as it repeats', async (_case, start, seen, from, to) => {
    await expect(post(start)).rejects.toThrow(
      `Redirect loop: ${server.url(from).href} leads back to ${server.url(to).href}, where an earlier redirect already led`,
    );
    expect(visited()).toEqual(seen);
  });
});

describe('other redirects are final for the POST', () => {
  test.each([
    { path: '/permanent', status: 301, body: 'permanent' },
    { path: '/found', status: 302, body: 'moved' },
    { path: '/temporary', status: 307, body: 'temporary' },
    { path: '/permanent-keep-method', status: 308, body: 'keep' },
  ])('$path answers $status with its own body', async ({ path, status, body }) => {
    const response = await post(path);
    expect(response.status).toBe(status);
    expect(Buffer.from(response.body).toString()).toBe(body);
    expect(response.headers.location).toBe('/landing');
    expect(visited()).toEqual([`POST ${path}`]);
  });
});

describe('a 303 that cannot be followed', () => {
  test.each([
    ['no location', '/no-location', 'has no location to follow'],
    [
      'a location that is not https',
      '/to-http',
      'leads to http://127.0.0.1/landing; only https addresses are followed',
    ],
    [
      'a location that is not an address',
      '/to-bad-address',
      'has a location that is not an address: "https://[bad/"',
    ],
  ])('%s fails with a text that says so', async (_case, path, reason) => {
    await expect(post(path)).rejects.toThrow(
      new HttpRedirectError(`303 answer from ${server.url(path).href} ${reason}`),
    );
    expect(visited()).toHaveLength(1);
  });
});

describe('requests refused before anything is sent', () => {
  test('an http address', async () => {
    const failure = client.postForm({
      url: new URL(`http://127.0.0.1:${server.port}${TOKEN_ENDPOINT_PATH}`),
      fields: tokenFields('t'),
      timeoutMs: 5000,
    });
    await expect(failure).rejects.toThrow(HttpRequestError);
    await expect(failure).rejects.toThrow(
      `Only https addresses can be posted to, not http://127.0.0.1:${server.port}${TOKEN_ENDPOINT_PATH}`,
    );
    expect(server.requests).toHaveLength(0);
  });

  test.each([0, -1, Number.NaN])('a time bound of %d ms', async (timeoutMs) => {
    await expect(
      client.postForm({ url: server.url('/landing'), fields: tokenFields('t'), timeoutMs }),
    ).rejects.toThrow(HttpError);
    expect(server.requests).toHaveLength(0);
  });
});
