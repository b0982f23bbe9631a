import { gzipSync } from 'node:zlib';
import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { sendTokenToServer } from '../../../app/push/token-upload';
import { TOKEN_ENDPOINT_PATH } from '../../../app/site';
import { HttpError } from '../../http';
import { bodyCutMark, MAX_COUNTED_BYTES } from '../../https/body-cut';
import {
  HttpCertificateError,
  HttpConnectionError,
  HttpContentEncodingError,
  HttpProtocolError,
} from '../../https/errors';
import { MAX_ANSWER_BYTES, MAX_GZIP_LAYERS } from '../../https/transport';
import { encodeBase64 } from '../src/base64';
import { installLanguageGlobals } from '../src/globals';
import {
  createAndroidHttpClient,
  createAndroidTransport,
  type HttpExchangeModule,
  NO_STATUS,
} from '../src/http-transport';
import { native } from './support/native';

installLanguageGlobals();

const module = native.http as unknown as HttpExchangeModule;
const url = new URL(`https://games.example.com${TOKEN_ENDPOINT_PATH}#ignored`);
const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_, i) => i);

function answer(
  status: number,
  headers: [string, string][],
  body: Uint8Array = new Uint8Array(),
  unpackedLayers = 0,
) {
  return {
    status,
    headers,
    bodyBase64: encodeBase64(body),
    unpackedLayers,
    leftOutBytes: 0,
    leftOutAtLeast: false,
    leftOutPacked: false,
  };
}

beforeEach(() => jest.clearAllMocks());

describe('the Android HTTP transport', () => {
  test('the request goes out as given: method, address without fragment, headers in order, body bytes, the answer bounds', async () => {
    native.http.send.mockResolvedValueOnce(answer(200, []));
    await createAndroidTransport(module).send({
      method: 'POST',
      url,
      headers: [
        ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
        ['content-length', '256'],
        ['accept-encoding', 'gzip'],
      ],
      body: EVERY_BYTE,
      signal: new AbortController().signal,
    });
    const [, method, target, headers, body, maxBytes, maxLayers, maxCounted, notNeeded] =
      native.http.send.mock.calls[0]!;
    expect([method, target]).toEqual(['POST', `https://games.example.com${TOKEN_ENDPOINT_PATH}`]);
    expect([maxBytes, maxLayers, maxCounted]).toEqual([
      MAX_ANSWER_BYTES,
      MAX_GZIP_LAYERS,
      MAX_COUNTED_BYTES,
    ]);
    // No status named: every body is read.
    expect(notNeeded).toBe(NO_STATUS);
    expect(headers).toEqual([
      ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['content-length', '256'],
      ['accept-encoding', 'gzip'],
    ]);
    expect(Buffer.from(body, 'base64')).toEqual(Buffer.from(EVERY_BYTE));
  });

  test('a GET has no body at all', async () => {
    native.http.send.mockResolvedValueOnce(answer(204, []));
    await createAndroidTransport(module).send({
      method: 'GET',
      url,
      headers: [],
      body: null,
      signal: new AbortController().signal,
    });
    expect(native.http.send.mock.calls[0]![4]).toBeNull();
  });

  test('the answer comes back as it came: status, repeated headers in their spelling, body bytes', async () => {
    const gzipped = gzipSync(Buffer.from('a coding the headers do not name'));
    native.http.send.mockResolvedValueOnce(
      answer(
        302,
        [
          ['Location', '/elsewhere'],
          ['Set-Cookie', 'a=1'],
          ['set-cookie', 'b=2'],
          ['Content-Encoding', 'gzip'],
        ],
        gzipped,
      ),
    );
    const response = await createAndroidTransport(module).send({
      method: 'POST',
      url,
      headers: [],
      body: new Uint8Array(),
      signal: new AbortController().signal,
    });
    expect(response.status).toBe(302);
    expect(response.headers).toEqual([
      ['Location', '/elsewhere'],
      ['Set-Cookie', 'a=1'],
      ['set-cookie', 'b=2'],
      ['Content-Encoding', 'gzip'],
    ]);
    expect(Buffer.from(response.body)).toEqual(gzipped);
  });

  test.each([
    {
      code: 'E_HTTP_CONNECTION',
      reason: 'UnknownHostException: Unable to resolve host',
      type: HttpConnectionError,
    },
    {
      code: 'E_HTTP_CERTIFICATE',
      reason: 'SSLHandshakeException: Trust anchor not found',
      type: HttpCertificateError,
    },
    {
      code: 'E_HTTP_PROTOCOL',
      reason: 'ProtocolException: Unexpected status line',
      type: HttpProtocolError,
    },
    // Worded by the shared rules, as on the desktop.
    {
      code: 'E_HTTP_GZIP',
      reason: 'incorrect header check',
      type: HttpContentEncodingError,
    },
    { code: 'E_SOMETHING_ELSE', reason: 'IOException: closed', type: HttpError },
  ])(
    'a native $code becomes a $type.name naming the address and the cause',
    async ({ code, reason, type }) => {
      native.http.send.mockRejectedValueOnce(Object.assign(new Error(reason), { code }));
      const failure = await createAndroidTransport(module)
        .send({
          method: 'POST',
          url,
          headers: [],
          body: null,
          signal: new AbortController().signal,
        })
        .catch((e) => e);
      expect(failure).toBeInstanceOf(type);
      expect(failure.message).toContain(url.href);
      expect(failure.message).toContain(reason);
    },
  );

  test('a send that throws at once rejects and leaves no abort listener behind', async () => {
    native.http.send.mockImplementationOnce(() => {
      throw new Error('Exception in HostObject::set: cannot convert argument');
    });
    const controller = new AbortController();
    const removed = jest.spyOn(controller.signal, 'removeEventListener');
    const failure = await createAndroidTransport(module)
      .send({ method: 'POST', url, headers: [], body: null, signal: controller.signal })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.message).toContain('cannot convert argument');
    expect(removed).toHaveBeenCalledWith('abort', expect.any(Function));
    controller.abort();
    expect(native.http.cancel).not.toHaveBeenCalled();
  });

  test('an abort cancels the native exchange and rejects at once', async () => {
    native.http.send.mockReturnValueOnce(new Promise(() => {}));
    const controller = new AbortController();
    const sent = createAndroidTransport(module).send({
      method: 'POST',
      url,
      headers: [],
      body: null,
      signal: controller.signal,
    });
    controller.abort();
    await expect(sent).rejects.toThrow(/abandoned/);
    expect(native.http.cancel).toHaveBeenCalledWith(native.http.send.mock.calls[0]![0]);
  });
});

describe('the token upload client over the Android transport', () => {
  test('a 303 is followed with a GET; an answer unpacked natively loses the headers of the packed body', async () => {
    native.http.send
      .mockResolvedValueOnce(answer(303, [['Location', '/saved']]))
      .mockResolvedValueOnce(
        answer(
          200,
          [
            ['Content-Encoding', 'gzip'],
            ['Content-Length', '27'],
            ['Content-Type', 'text/plain'],
          ],
          Buffer.from('saved ✓'),
          1,
        ),
      );
    const response = await createAndroidHttpClient(module).postForm({
      url: new URL(`https://games.example.com${TOKEN_ENDPOINT_PATH}`),
      fields: [
        ['token', 'a:b c'],
        ['platform', 'android'],
      ],
      timeoutMs: 5_000,
    });
    expect(native.http.send.mock.calls.map((call) => [call[1], call[2], call[4] === null])).toEqual(
      [
        ['POST', `https://games.example.com${TOKEN_ENDPOINT_PATH}`, false],
        ['GET', 'https://games.example.com/saved', true],
      ],
    );
    expect(Buffer.from(native.http.send.mock.calls[0]![4], 'base64').toString()).toBe(
      'token=a%3Ab+c&platform=android',
    );
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({ 'content-type': 'text/plain' });
    expect(Buffer.from(response.body).toString()).toBe('saved ✓');
  });

  test('a 302 is final', async () => {
    native.http.send.mockResolvedValueOnce(answer(302, [['Location', '/x']], Buffer.from('moved')));
    const response = await createAndroidHttpClient(module).postForm({
      url: new URL(`https://games.example.com${TOKEN_ENDPOINT_PATH}`),
      fields: [['token', 't']],
      timeoutMs: 5_000,
    });
    expect(response.status).toBe(302);
    expect(native.http.send).toHaveBeenCalledTimes(1);
  });
});

describe('answers past the bound on Android', () => {
  const site = { siteBaseUrl: 'https://games.example.com', tokenUploadTimeoutMs: 5_000 };
  const upload = async (): Promise<string[]> => {
    const lines: string[] = [];
    await sendTokenToServer(
      'fcm-device-token:APA91b',
      createAndroidHttpClient(module),
      site,
      new MaskedConsole({ log: (text) => lines.push(text) }, new LogMask()),
    );
    return lines;
  };

  test('the upload names 200 as the status whose body is not read', async () => {
    native.http.send.mockResolvedValueOnce(answer(200, []));
    expect(await upload()).toEqual(['✅ Token sent to server successfully.']);
    expect(native.http.send.mock.calls[0]![8]).toBe(200);
  });

  test.each([
    ['counted to the end', 524_288, false, false],
    ['counting stopped', MAX_COUNTED_BYTES, true, false],
    ['cut while still packed', 77, false, true],
  ])(
    'a failure answer cut natively (%s) gives the failure line with its mark',
    async (_c, leftOutBytes, atLeast, packed) => {
      native.http.send.mockResolvedValueOnce({
        ...answer(500, [['Content-Type', 'text/plain; charset=utf-8']], Buffer.from('abé\u0939')),
        leftOutBytes,
        leftOutAtLeast: atLeast,
        leftOutPacked: packed,
      });
      const mark = bodyCutMark({ leftOutBytes, atLeast, packed });
      expect(await upload()).toEqual([
        `❌ Failed to send token. Status: 500, Body: abé\u0939${mark}`,
      ]);
    },
  );

  test('a cut body ending inside a UTF-8 character drops only that character', async () => {
    const bytes = Buffer.from('ok ह');
    native.http.send.mockResolvedValueOnce({
      ...answer(502, [['Content-Type', 'text/plain; charset=utf-8']], bytes.subarray(0, -1)),
      leftOutBytes: 10,
    });
    const mark = bodyCutMark({ leftOutBytes: 10, atLeast: false, packed: false });
    expect(await upload()).toEqual([`❌ Failed to send token. Status: 502, Body: ok ${mark}`]);
  });

  test('a gzip stream the native side cannot undo gives the error line', async () => {
    native.http.send.mockRejectedValueOnce(
      Object.assign(new Error('Not in GZIP format'), { code: 'E_HTTP_GZIP' }),
    );
    expect(await upload()).toEqual([
      `❌ Error sending token to server: HttpContentEncodingError: The gzip-encoded answer from https://games.example.com${TOKEN_ENDPOINT_PATH} could not be unpacked: Not in GZIP format`,
    ]);
  });
});

describe('the time bound on Android', () => {
  const site = { siteBaseUrl: 'https://games.example.com', tokenUploadTimeoutMs: 5_000 };

  test('a native side that never answers is cancelled by the time bound', async () => {
    jest.useFakeTimers();
    try {
      native.http.send.mockReturnValueOnce(new Promise(() => {}));
      const lines: string[] = [];
      const upload = sendTokenToServer(
        'fcm-device-token:APA91b',
        createAndroidHttpClient(module),
        site,
        new MaskedConsole({ log: (text) => lines.push(text) }, new LogMask()),
      );
      await jest.advanceTimersByTimeAsync(5_000);
      await upload;
      expect(lines).toEqual([
        `❌ Error sending token to server: HttpTimeoutError: No answer from https://games.example.com${TOKEN_ENDPOINT_PATH} within 5000 ms`,
      ]);
      expect(native.http.cancel).toHaveBeenCalledWith(native.http.send.mock.calls[0]![0]);
    } finally {
      jest.useRealTimers();
    }
  });
});
