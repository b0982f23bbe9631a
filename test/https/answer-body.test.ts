import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { MAX_GUNZIPPED_BYTES } from '../../platform/desktop/https/gunzip';
import { createDesktopHttpClient } from '../../platform/desktop/https/https-client';
import { createNodeHttpsTransport } from '../../platform/desktop/https/https-transport';
import type { HttpClient } from '../../platform/http';
import { createHttpClient } from '../../platform/https/client';
import { HttpContentEncodingError, HttpProtocolError } from '../../platform/https/errors';
import { MAX_ANSWER_BYTES } from '../../platform/https/transport';
import { answer, type RawTlsServer, startRawTlsServer } from './support/raw-tls-server';
import { createTestPki, type TestPki, tokenFields } from './support/test-pki';

const text = 'Saved. Gespeichert. सहेजा गया। '.repeat(20);
const packed = gzipSync(Buffer.from(text));
// Packed once, ahead of the exchanges: packing 64 MiB inside one would eat its time bound.
let bomb: Buffer;

function chunked(body: Buffer): Buffer {
  const half = Math.floor(body.length / 2);
  const chunks = [body.subarray(0, half), body.subarray(half)];
  return Buffer.concat([
    ...chunks.flatMap((chunk) => [
      Buffer.from(`${chunk.length.toString(16)}\r\n`),
      chunk,
      Buffer.from('\r\n'),
    ]),
    Buffer.from('0\r\n\r\n'),
  ]);
}

const routes: Record<string, () => Buffer> = {
  '/gzip': () =>
    answer(
      200,
      [
        ['content-type', 'text/plain; charset=utf-8'],
        ['content-encoding', 'gzip'],
      ],
      packed,
    ),
  '/gzip-chunked': () =>
    answer(
      500,
      [
        ['Content-Encoding', 'GZIP'],
        ['transfer-encoding', 'chunked'],
      ],
      chunked(packed),
    ),
  '/x-gzip': () => answer(200, [['content-encoding', 'x-gzip']], packed),
  '/gzip-twice': () => answer(200, [['content-encoding', 'gzip, gzip']], gzipSync(packed)),
  '/gzip-after-303': () => answer(303, [['location', '/gzip']]),
  '/corrupt': () => answer(200, [['content-encoding', 'gzip']], 'not gzip at all'),
  '/truncated': () => answer(404, [['content-encoding', 'gzip']], packed.subarray(0, 20)),
  '/bomb': () => answer(200, [['content-encoding', 'gzip']], bomb),
  '/empty-gzip': () => answer(204, [['content-encoding', 'gzip']]),
  '/brotli': () => answer(200, [['content-encoding', 'br']], 'opaque'),
  // No framing header: the body runs until the server closes.
  '/until-close': () => Buffer.from('HTTP/1.1 200 OK\r\nconnection: close\r\n\r\nto the end'),
  '/plain': () =>
    answer(
      201,
      [
        ['Set-Cookie', 'a=1'],
        ['set-cookie', 'b=2'],
        ['X-Note', 'first'],
      ],
      'plain',
    ),
};

/** A hostile server: a chunked body that never ends, written as fast as the client reads. */
function endlessAnswer(socket: Duplex): void {
  socket.write('HTTP/1.1 400 Bad Request\r\ntransfer-encoding: chunked\r\n\r\n');
  const chunk = Buffer.concat([
    Buffer.from(`${(1 << 20).toString(16)}\r\n`),
    Buffer.alloc(1 << 20, 0x61),
    Buffer.from('\r\n'),
  ]);
  const pump = (): void => {
    while (!socket.destroyed && socket.write(chunk)) {}
    if (!socket.destroyed) socket.once('drain', pump);
  };
  socket.on('error', () => {});
  pump();
}

let pki: TestPki;
let server: RawTlsServer;
let client: HttpClient;

beforeAll(async () => {
  bomb = gzipSync(Buffer.alloc(MAX_GUNZIPPED_BYTES + 1));
  pki = await createTestPki();
  server = await startRawTlsServer(pki.server, (request, socket) => {
    if (request.target === '/endless') {
      endlessAnswer(socket);
      return;
    }
    socket.write(routes[request.target]?.() ?? answer(404));
    if (request.target === '/until-close') socket.end();
  });
  client = createDesktopHttpClient({ extraCaFile: pki.ca.certPath });
});

afterAll(async () => {
  await server?.close();
  await pki?.remove();
});

function post(path: string, through: HttpClient = client) {
  // The bound is only a safety net here: unpacking the 64 MiB answer is slow on a busy machine.
  return through.postForm({ url: server.url(path), fields: tokenFields('t'), timeoutMs: 20_000 });
}

describe('gzip answers are unpacked', () => {
  test.each([
    ['with content-length', '/gzip', 200],
    ['chunked, coding name in upper case', '/gzip-chunked', 500],
    ['under the old name x-gzip', '/x-gzip', 200],
    ['packed twice', '/gzip-twice', 200],
    ['after a 303', '/gzip-after-303', 200],
  ])('%s', async (_case, path, status) => {
    const response = await post(path);
    expect(response.status).toBe(status);
    expect(Buffer.from(response.body).toString('utf8')).toBe(text);
    // They described the packed body, not the one handed on.
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-length']).toBeUndefined();
  });

  test('other headers stay, named in lower case', async () => {
    const response = await post('/gzip');
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  test('an empty body that claims gzip stays empty', async () => {
    const response = await post('/empty-gzip');
    expect(response.status).toBe(204);
    expect(response.body).toHaveLength(0);
  });
});

describe('a gzip body that cannot be unpacked fails the upload', () => {
  test.each([
    ['not gzip at all', '/corrupt', 'incorrect header check'],
    ['cut short', '/truncated', 'unexpected end of file'],
    ['too big once unpacked', '/bomb', `it unpacks to more than ${MAX_GUNZIPPED_BYTES} bytes`],
  ])('%s', async (_case, path, reason) => {
    await expect(post(path)).rejects.toThrow(
      new HttpContentEncodingError(
        `The gzip-encoded answer from ${server.url(path).href} could not be unpacked: ${reason}`,
      ),
    );
  });

  test("the host's own gunzip is the one used, and its reason is kept", async () => {
    const hostClient = createHttpClient(
      createNodeHttpsTransport({ extraCaFile: pki.ca.certPath }),
      {
        gunzip: async () => {
          throw new Error('java.util.zip.ZipException: Not in GZIP format');
        },
      },
    );
    await expect(post('/gzip', hostClient)).rejects.toThrow(
      'could not be unpacked: java.util.zip.ZipException: Not in GZIP format',
    );
  });
});

describe('answers that are not gzip', () => {
  test('an answer that never ends fails once it passes the size bound', async () => {
    await expect(post('/endless')).rejects.toThrow(
      new HttpProtocolError(
        `Answer from ${server.url('/endless').href} is larger than ${MAX_ANSWER_BYTES} bytes`,
      ),
    );
  });

  test('a coding that was not offered is handed on untouched', async () => {
    const response = await post('/brotli');
    expect(Buffer.from(response.body).toString()).toBe('opaque');
    expect(response.headers['content-encoding']).toBe('br');
  });

  test('a body that ends with the connection', async () => {
    const response = await post('/until-close');
    expect(Buffer.from(response.body).toString()).toBe('to the end');
  });

  test('repeated headers are joined in the order they came', async () => {
    const response = await post('/plain');
    expect(response.status).toBe(201);
    expect(Buffer.from(response.body).toString()).toBe('plain');
    expect(response.headers).toEqual({
      'set-cookie': 'a=1, b=2',
      'x-note': 'first',
      'content-length': '5',
    });
  });
});
