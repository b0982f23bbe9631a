import { sendTokenToServer } from '../app/push/token-upload';
import { FCM_TOKEN_PARAMETER, TOKEN_ENDPOINT_PATH } from '../app/site';
import { TOKEN_MASK } from '../app/token-redaction';
import { HttpError, type HttpResponse } from '../platform/http';
import { HttpRedirectError } from '../platform/https/errors';
import { textResponse } from '../platform/memory/http-client';
import { createMemoryHost } from '../platform/memory/memory-host';
import { SITE } from './support/app-on-memory-host';

async function upload(
  answer: () => Promise<HttpResponse> | HttpResponse,
  token = 'device-token-1',
) {
  const host = createMemoryHost();
  host.http.site = answer;
  // The console the app gives the upload, as the push set-up leaves it: it has learnt the token.
  host.platform.console.mask.learn(token);
  await sendTokenToServer(token, host.http, SITE, host.platform.console);
  return host;
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('token upload', () => {
  test('one post of "token" then "platform" to the token endpoint, bounded in time', async () => {
    const host = await upload(() => textResponse(200, ''), 'a:b/c+d*e~f g_h-ü');
    expect(host.http.posts).toHaveLength(1);
    const [post] = host.http.posts;
    expect(post!.url).toBe(`https://vavizuderuri.example${TOKEN_ENDPOINT_PATH}`);
    expect(post!.fields).toEqual([
      ['token', 'a:b/c+d*e~f g_h-ü'],
      ['platform', 'android'],
    ]);
    expect(post!.timeoutMs).toBe(30_000);
    expect(new TextDecoder().decode(post!.body)).toBe(
      'token=a%3Ab%2Fc%2Bd%2Ae~f+g_h-%C3%BC&platform=android',
    );
  });

  test.each([
    [
      '200 with any body, even an undecodable one',
      { status: 200, headers: { 'content-type': 'nonsense' }, body: bytes(0xff) },
      '✅ Token sent to server successfully.',
    ],
    ['201', textResponse(201, 'created'), '❌ Failed to send token. Status: 201, Body: created'],
    [
      '204 with an empty body',
      textResponse(204, ''),
      '❌ Failed to send token. Status: 204, Body: ',
    ],
    [
      '302 with its page',
      textResponse(302, '<a href="/x">moved</a>', 'text/html'),
      '❌ Failed to send token. Status: 302, Body: <a href="/x">moved</a>',
    ],
    [
      '500 without content-type: bytes as ISO-8859-1',
      textResponse(500, 'Fehler: Grüße'),
      // U+009F is a C1 control: the log shows it escaped.
      '❌ Failed to send token. Status: 500, Body: Fehler: GrÃ¼Ã\\u009fe',
    ],
    [
      '503 with UTF-8 in mixed case',
      textResponse(503, 'Grüße', 'text/plain; charset=Utf-8'),
      '❌ Failed to send token. Status: 503, Body: Grüße',
    ],
    [
      'a long body is written whole',
      textResponse(400, 'x'.repeat(2000)),
      `❌ Failed to send token. Status: 400, Body: ${'x'.repeat(2000)}`,
    ],
    [
      'a body that echoes the token is masked',
      textResponse(400, 'bad token a:b (a%3Ab)'),
      `❌ Failed to send token. Status: 400, Body: bad token ${TOKEN_MASK} (${TOKEN_MASK})`,
    ],
  ])('%s', async (_name, answer, line) => {
    const host = await upload(() => answer, 'a:b');
    expect(host.console.lines).toEqual([line]);
  });

  test.each([
    [
      'malformed UTF-8',
      { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: bytes(0xc3) },
      /^❌ Error sending token to server: BodyDecodingError: /,
    ],
    [
      'a content-type that is a bare word',
      { status: 400, headers: { 'content-type': 'html' }, body: bytes(0x41) },
      /^❌ Error sending token to server: MediaTypeFormatError: Invalid media type "html"/,
    ],
  ])('%s gives the error line instead of the status line', async (_name, answer, line) => {
    const host = await upload(() => answer);
    expect(host.console.lines).toHaveLength(1);
    expect(host.console.lines[0]).toMatch(line);
  });

  test('a failure text that carries the token, as a redirect target may, has it masked', async () => {
    const host = await upload(() => {
      throw new HttpError(
        'Connection refused by https://v.example/saved?token=a%3Ab (ECONNREFUSED)',
      );
    }, 'a:b');
    expect(host.console.lines).toEqual([
      `❌ Error sending token to server: HttpError: Connection refused by https://v.example/saved?token=${TOKEN_MASK} (ECONNREFUSED)`,
    ]);
  });

  const LONG_TOKEN = 'cInstallation0000000000:APA91bUploadToken-xyz_123456';
  const SHOWN = `${TOKEN_MASK}…${LONG_TOKEN.slice(-6)}`;
  const ESCAPED = LONG_TOKEN.replace(':', '%3a');
  test.each([
    [
      `an "${FCM_TOKEN_PARAMETER}" value in a redirect address`,
      'device-token-1',
      new HttpRedirectError(
        `303 answer from https://s.test/t?${FCM_TOKEN_PARAMETER}=short has no location to follow`,
      ),
      `HttpRedirectError: 303 answer from https://s.test/t?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK} has no location to follow`,
    ],
    [
      "the device's token, escaped in lower case, in a redirect address",
      LONG_TOKEN,
      new HttpRedirectError(
        `Redirect loop: https://s.test/a?t=${ESCAPED} leads back to https://s.test/b`,
      ),
      `HttpRedirectError: Redirect loop: https://s.test/a?t=${SHOWN} leads back to https://s.test/b`,
    ],
    [
      `the device's token as an ${FCM_TOKEN_PARAMETER} value`,
      LONG_TOKEN,
      new HttpRedirectError(
        `303 answer from https://s.test/t?FCM_TOKEN=${ESCAPED} has no location to follow`,
      ),
      `HttpRedirectError: 303 answer from https://s.test/t?FCM_TOKEN=${SHOWN} has no location to follow`,
    ],
  ])(
    '%s is masked in the error line, in the one form of the log',
    async (_case, token, error, text) => {
      const host = await upload(() => {
        throw error;
      }, token);
      expect(host.console.lines).toEqual([`❌ Error sending token to server: ${text}`]);
    },
  );

  test("the device's token echoed in a body, JSON-escaped, is masked with its tail", async () => {
    const echoed = `{"token":"${LONG_TOKEN.replace(':', '\\u003a')}"}`;
    const host = await upload(() => textResponse(400, echoed), LONG_TOKEN);
    expect(host.console.lines).toEqual([
      `❌ Failed to send token. Status: 400, Body: {"token":"${SHOWN}"}`,
    ]);
  });

  test('a client failure is one line with its text, and the upload completes', async () => {
    const host = await upload(() => {
      throw new HttpError(
        `Name not resolved: no-such-host.invalid (ENOTFOUND) for https://no-such-host.invalid${TOKEN_ENDPOINT_PATH}`,
      );
    });
    expect(host.console.lines).toEqual([
      `❌ Error sending token to server: HttpError: Name not resolved: no-such-host.invalid (ENOTFOUND) for https://no-such-host.invalid${TOKEN_ENDPOINT_PATH}`,
    ]);
  });
});
