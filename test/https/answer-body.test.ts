import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { LogMask } from '../../app/log-mask';
import { MaskedConsole } from '../../app/masked-console';
import { sendTokenToServer } from '../../app/push/token-upload';
import { createDesktopHttpClient } from '../../platform/desktop/https/https-client';
import { createNodeHttpsTransport } from '../../platform/desktop/https/https-transport';
import type { HttpClient } from '../../platform/http';
import { createHttpClient } from '../../platform/https/client';
import { HttpContentEncodingError, HttpProtocolError } from '../../platform/https/errors';
import { MAX_ANSWER_BYTES, MAX_GZIP_LAYERS } from '../../platform/https/transport';
import { answer, type RawTlsServer, startRawTlsServer } from './support/raw-tls-server';
import { createTestPki, type TestPki, tokenFields } from './support/test-pki';

const text = 'Saved. Gespeichert. सहेजा गया। '.repeat(20);
const packed = gzipSync(Buffer.from(text));
// 64 MiB of zeros in 64 KB, once packed and once packed again: each layer is bounded.
const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
const bombInBomb = gzipSync(bomb);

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
  '/bomb': () => answer(500, [['content-encoding', 'gzip']], bomb),
  '/bomb-in-bomb': () => answer(500, [['content-encoding', 'gzip, gzip']], bombInBomb),
  '/gzip-thrice': () =>
    answer(
      200,
      [
        ['content-encoding', 'gzip'],
        ['content-encoding', 'gzip, gzip'],
      ],
      gzipSync(gzipSync(packed)),
    ),
  '/too-large-plain': () => answer(500, [], Buffer.alloc(MAX_ANSWER_BYTES + 1, 0x61)),
  '/largest-plain': () => answer(500, [], Buffer.alloc(MAX_ANSWER_BYTES, 0x61)),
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

/** A gzip member that never ends: its header, then stored deflate blocks, none the last. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
const STORED_BLOCK = Buffer.concat([
  Buffer.from([0x00, 0xff, 0xff, 0x00, 0x00]),
  Buffer.alloc(0xffff, 0x61),
]);

/**
 * A hostile server: a chunked body that never ends, written as fast as the
 * client reads; with `gzip`, one endless gzip stream.
 */
function endlessAnswer(socket: Duplex, gzip: boolean): void {
  socket.write(
    `HTTP/1.1 400 Bad Request\r\ntransfer-encoding: chunked\r\n${gzip ? 'content-encoding: gzip\r\n' : ''}\r\n`,
  );
  const frame = (data: Buffer): Buffer =>
    Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]);
  if (gzip) socket.write(frame(GZIP_HEADER));
  const chunk = frame(
    gzip ? Buffer.concat(Array(16).fill(STORED_BLOCK)) : Buffer.alloc(1 << 20, 0x61),
  );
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
  pki = await createTestPki();
  server = await startRawTlsServer(pki.server, (request, socket) => {
    if (request.target === '/endless' || request.target === '/endless-gzip') {
      endlessAnswer(socket, request.target === '/endless-gzip');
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
  const tooLarge = `it unpacks to more than ${MAX_ANSWER_BYTES} bytes`;
  test.each([
    ['not gzip at all', '/corrupt', 'incorrect header check'],
    ['cut short', '/truncated', 'unexpected end of file'],
    ['a bomb: too big once unpacked', '/bomb', tooLarge],
    ['a bomb packed again: the inner layer is bounded too', '/bomb-in-bomb', tooLarge],
    [
      'packed in more layers than are undone, over two headers',
      '/gzip-thrice',
      `it is packed in 3 gzip layers, and at most ${MAX_GZIP_LAYERS} are undone`,
    ],
  ])('%s', async (_case, path, reason) => {
    await expect(post(path)).rejects.toThrow(
      new HttpContentEncodingError(
        `The gzip-encoded answer from ${server.url(path).href} could not be unpacked: ${reason}`,
      ),
    );
  });

  test("the host's own gunzip is the one used, given the bound, and its reason is kept", async () => {
    const bounds: number[] = [];
    const hostClient = createHttpClient(
      createNodeHttpsTransport({
        extraCaFile: pki.ca.certPath,
        gunzip: async (_bytes, maxBytes) => {
          bounds.push(maxBytes);
          throw new Error('java.util.zip.ZipException: Not in GZIP format');
        },
      }),
    );
    await expect(post('/gzip', hostClient)).rejects.toThrow(
      'could not be unpacked: java.util.zip.ZipException: Not in GZIP format',
    );
    expect(bounds).toEqual([MAX_ANSWER_BYTES]);
  });
});

describe('hostile answers end the token upload in its error line, before its time bound', () => {
  test.each([
    ['an endless gzip answer', '/endless-gzip', `is larger than ${MAX_ANSWER_BYTES} bytes`],
    ['a gzip bomb', '/bomb', `it unpacks to more than ${MAX_ANSWER_BYTES} bytes`],
    ['a gzip bomb in a bomb', '/bomb-in-bomb', `it unpacks to more than ${MAX_ANSWER_BYTES} bytes`],
  ])('%s', async (_case, path, reason) => {
    const lines: string[] = [];
    const site = { siteBaseUrl: server.url('/').origin, tokenUploadTimeoutMs: 20_000 };
    const upload = createHttpClient(createNodeHttpsTransport({ extraCaFile: pki.ca.certPath }));
    // The token endpoint's address is fixed; the test server answers it like the path.
    const routed: HttpClient = {
      postForm: (request) => upload.postForm({ ...request, url: server.url(path) }),
    };
    await sendTokenToServer(
      'fcm-device-token:APA91b',
      routed,
      site,
      new MaskedConsole({ log: (line) => lines.push(line) }, new LogMask()),
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ Error sending token to server: /u);
    // Ended by the answer bound, not by the time bound.
    expect(lines[0]).toContain(reason);
  });
});

describe('answers that are not gzip', () => {
  test.each([
    ['never ends', '/endless'],
    ['is one byte over the bound', '/too-large-plain'],
  ])('an answer that %s fails once it passes the size bound', async (_case, path) => {
    await expect(post(path)).rejects.toThrow(
      new HttpProtocolError(
        `Answer from ${server.url(path).href} is larger than ${MAX_ANSWER_BYTES} bytes`,
      ),
    );
  });

  test('an answer of exactly the bound is read whole', async () => {
    const response = await post('/largest-plain');
    expect(response.body).toHaveLength(MAX_ANSWER_BYTES);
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
