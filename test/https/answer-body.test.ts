import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { escapeControlCharacters } from '../../platform/console';
import { createDesktopHttpClient } from '../../platform/desktop/https/https-client';
import { createNodeHttpsTransport } from '../../platform/desktop/https/https-transport';
import type { HttpClient } from '../../platform/http';
import { bodyCutMark, MAX_COUNTED_BYTES } from '../../platform/https/body-cut';
import { createHttpClient } from '../../platform/https/client';
import { HttpContentEncodingError } from '../../platform/https/errors';
import { MAX_ANSWER_BYTES, MAX_GZIP_LAYERS } from '../../platform/https/transport';
import { answer, type RawTlsServer, startRawTlsServer } from './support/raw-tls-server';
import { createTestPki, type TestPki, tokenFields } from './support/test-pki';
import { tokenUploadLine } from './support/token-upload-line';

const text = 'Saved. Gespeichert. सहेजा गया। '.repeat(20);
const packed = gzipSync(Buffer.from(text));
// 64 MiB of zeros in 64 KB, once packed and once packed again: each layer is bounded.
const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
const bombInBomb = gzipSync(bomb);
// 1.5 MiB of three-byte characters: the bound falls inside one.
const largeUtf8 = 'ट'.repeat(MAX_ANSWER_BYTES / 2);
// Bytes that do not pack, so the packed answer itself passes the bound.
const noise = randomBytes(MAX_ANSWER_BYTES + 4096);
const noisePacked = gzipSync(noise);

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
  '/too-large-200': () => answer(200, [], Buffer.alloc(MAX_ANSWER_BYTES + 1, 0x61)),
  '/too-large-200-gzip': () =>
    answer(200, [['content-encoding', 'gzip']], gzipSync(Buffer.alloc(MAX_ANSWER_BYTES + 1))),
  '/too-large-utf8': () =>
    answer(500, [['content-type', 'text/html; charset=UTF-8']], Buffer.from(largeUtf8)),
  '/too-large-gzip': () =>
    answer(500, [['content-encoding', 'gzip']], gzipSync(Buffer.alloc(MAX_ANSWER_BYTES + 1))),
  '/packed-too-large': () => answer(503, [['content-encoding', 'gzip']], noisePacked),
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
function endlessAnswer(socket: Duplex, gzip: boolean, ok = false): void {
  socket.write(
    `HTTP/1.1 ${ok ? '200 OK' : '400 Bad Request'}\r\ntransfer-encoding: chunked\r\n${gzip ? 'content-encoding: gzip\r\n' : ''}\r\n`,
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
    if (request.target.startsWith('/endless')) {
      endlessAnswer(socket, request.target === '/endless-gzip', request.target === '/endless-200');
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
  test.each([
    ['not gzip at all', '/corrupt', 'incorrect header check'],
    ['cut short by the server', '/truncated', 'unexpected end of file'],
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
    const bounds: unknown[] = [];
    const hostClient = createHttpClient(
      createNodeHttpsTransport({
        extraCaFile: pki.ca.certPath,
        gunzip: async (_bytes, given) => {
          bounds.push(given);
          throw new Error('java.util.zip.ZipException: Not in GZIP format');
        },
      }),
    );
    await expect(post('/gzip', hostClient)).rejects.toThrow(
      'could not be unpacked: java.util.zip.ZipException: Not in GZIP format',
    );
    expect(bounds).toEqual([
      { maxBytes: MAX_ANSWER_BYTES, maxCounted: MAX_COUNTED_BYTES, inputCut: false },
    ]);
  });
});

/** The token upload's one line, its request sent to `path` of the test server. */
function uploadLine(path: string): Promise<string> {
  const upload = createHttpClient(createNodeHttpsTransport({ extraCaFile: pki.ca.certPath }));
  return tokenUploadLine(upload, server.url(path), 20_000);
}

/** The escaped form of `raw`'s beginning that is `length` long, and how many characters it holds. */
function escapedPrefix(raw: string, length: number): { text: string; chars: number } {
  let text = '';
  let chars = 0;
  for (const char of raw) {
    if (text.length >= length) break;
    text += escapeControlCharacters(char);
    chars += 1;
  }
  return { text, chars };
}

describe('answers past the bound', () => {
  test.each([
    ['one byte over', '/too-large-200'],
    ['one byte over once unpacked', '/too-large-200-gzip'],
    ['endless', '/endless-200'],
  ])('a 200 is the success line however large its body (%s): it is not read', async (_c, path) => {
    expect(await uploadLine(path)).toBe('✅ Token sent to server successfully.');
  });

  const more = (bytes: number, packed = false) =>
    bodyCutMark({ leftOutBytes: bytes, atLeast: false, packed });
  const moreThan = (packed = false) =>
    bodyCutMark({ leftOutBytes: MAX_COUNTED_BYTES, atLeast: true, packed });
  test.each([
    ['one byte over', '/too-large-plain', 500, 'a', more(1)],
    ['one byte over once unpacked', '/too-large-gzip', 500, '\0', more(1)],
    ['a gzip bomb', '/bomb', 500, '\0', moreThan()],
    [
      'a gzip bomb in a bomb: the inner layer is bounded too',
      '/bomb-in-bomb',
      500,
      '\0',
      moreThan(),
    ],
    ['endless', '/endless', 400, 'a', moreThan()],
    ['endless and packed', '/endless-gzip', 400, 'a', moreThan(true)],
    [
      'packed, and over the bound as it came',
      '/packed-too-large',
      503,
      'noise',
      more(noisePacked.length - MAX_ANSWER_BYTES, true),
    ],
  ])(
    'a failure answer %s gives the failure line, its body cut, and the mark',
    async (_c, path, status, fill, mark) => {
      const line = await uploadLine(path);
      const head = `❌ Failed to send token. Status: ${status}, Body: `;
      // Compared in parts: a failing megabyte line would drown the report.
      expect(line.slice(0, head.length)).toBe(head);
      expect(line.slice(-mark.length)).toBe(mark);
      const body = line.slice(head.length, line.length - mark.length);
      // The console escapes control characters; the body is the answer's beginning, escaped.
      const raw = fill === 'noise' ? noise.toString('latin1') : fill.repeat(MAX_ANSWER_BYTES + 1);
      const kept = escapedPrefix(raw, body.length);
      expect(body === kept.text).toBe(true);
      if (mark.includes('packed')) {
        // As far as the packed beginning unpacks.
        expect(kept.chars).toBeGreaterThan(MAX_ANSWER_BYTES * 0.99);
      } else {
        expect(kept.chars).toBe(MAX_ANSWER_BYTES);
      }
    },
  );

  test('a UTF-8 body cut inside a character keeps the characters before it', async () => {
    const line = await uploadLine('/too-large-utf8');
    const kept = 'ट'.repeat(Math.floor(MAX_ANSWER_BYTES / 3));
    const expected = `❌ Failed to send token. Status: 500, Body: ${kept}`;
    const mark = more(Buffer.byteLength(largeUtf8) - MAX_ANSWER_BYTES);
    expect(line.length).toBe(expected.length + mark.length);
    expect(line === expected + mark).toBe(true);
  });
});

describe('answers that are not gzip', () => {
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
