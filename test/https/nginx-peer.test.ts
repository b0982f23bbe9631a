import { TOKEN_ENDPOINT_PATH } from '../../app/site';
import { createDesktopHttpClient } from '../../platform/desktop/https/https-client';
import type { HttpClient } from '../../platform/http';
import { bodyCutMark } from '../../platform/https/body-cut';
import { DEFAULT_USER_AGENT } from '../../platform/https/client';
import { MAX_ANSWER_BYTES } from '../../platform/https/transport';
import { type NginxPeer, startNginx } from './support/nginx';
import { createTestPki, type TestPki, tokenFields } from './support/test-pki';
import { tokenUploadLine } from './support/token-upload-line';

const saved = `${'{"saved":true,"note":"stored for push messages"}\n'.repeat(10)}`;
// One byte past the client's bound, as nginx serves it (gzip-packed: it is a 200 or a 404).
const large = 'x'.repeat(MAX_ANSWER_BYTES + 1);

describe('against nginx', () => {
  let pki: TestPki;
  let nginx: NginxPeer;
  let client: HttpClient;

  beforeAll(async () => {
    pki = await createTestPki();
    nginx = await startNginx({
      certPath: pki.server.certPath,
      keyPath: pki.server.keyPath,
      documents: { 'ok.json': saved, 'large.txt': large },
      locations: `
    location = ${TOKEN_ENDPOINT_PATH} { return 303 /ok; }
    location = /ok { try_files /ok.json =404; }
    location = /moved { return 302 /elsewhere; }
    location = /large-saved { return 303 /large; }
    location = /large { try_files /large.txt =404; }
    location = /large-failure { error_page 404 /large-page; return 404; }
    location = /large-page { internal; try_files /large.txt =404; }
`,
    });
    client = createDesktopHttpClient({ extraCaFile: pki.ca.certPath });
  }, 20_000);

  afterAll(async () => {
    await nginx?.stop();
    await pki?.remove();
  });

  async function logLines(count: number): Promise<string[]> {
    // nginx writes a line once it has sent the answer, a moment after the client has it.
    for (let attempt = 0; attempt < 100; attempt++) {
      const lines = await nginx.accessLog();
      if (lines.length >= count) return lines;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return nginx.accessLog();
  }

  test('the token POST is answered 303, and the GET of its location 200 with a gzip body', async () => {
    const response = await client.postForm({
      url: nginx.url(TOKEN_ENDPOINT_PATH),
      fields: tokenFields('fcm:tok/en+1 é'),
      timeoutMs: 5000,
    });

    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).toString('utf8')).toBe(saved);
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.headers['content-encoding']).toBeUndefined();

    const body = 'token=fcm%3Atok%2Fen%2B1+%C3%A9&platform=android';
    expect((await logLines(2)).slice(-2)).toEqual([
      `POST ${TOKEN_ENDPOINT_PATH} 303 ct="application/x-www-form-urlencoded; charset=utf-8" cl="${body.length}" ae="gzip" conn="-" ua="${DEFAULT_USER_AGENT}" gzip="-"`,
      expect.stringMatching(
        new RegExp(
          `^GET /ok 200 ct="-" cl="-" ae="gzip" conn="-" ua="${DEFAULT_USER_AGENT}" gzip="\\d+\\.\\d+"$`,
        ),
      ),
    ]);
  });

  test("a 302 is the final answer, with nginx's own page as it came", async () => {
    const before = (await nginx.accessLog()).length;
    const response = await client.postForm({
      url: nginx.url('/moved'),
      fields: tokenFields('t'),
      timeoutMs: 5000,
    });

    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/elsewhere');
    expect(Buffer.from(response.body).toString('latin1')).toContain('<title>302 Found</title>');
    // nginx compresses only 200, 403 and 404 answers.
    expect((await logLines(before + 1)).at(-1)).toMatch(/^POST \/moved 302 .* gzip="-"$/);
  });

  test('a gzip-compressed 404 page is unpacked', async () => {
    const before = (await nginx.accessLog()).length;
    const response = await client.postForm({
      url: nginx.url('/missing'),
      fields: tokenFields('t'),
      timeoutMs: 5000,
    });

    expect(response.status).toBe(404);
    expect(Buffer.from(response.body).toString('latin1')).toContain('<title>404 Not Found</title>');
    expect((await logLines(before + 1)).at(-1)).toMatch(/^POST \/missing 404 .* gzip="\d+\.\d+"$/);
  });

  test.each([
    [
      'a 200, one byte past the bound, gzip-packed',
      '/large-saved',
      '✅ Token sent to server successfully.',
    ],
    [
      'a 404, one byte past the bound once unpacked',
      '/large-failure',
      `❌ Failed to send token. Status: 404, Body: ${'x'.repeat(MAX_ANSWER_BYTES)}${bodyCutMark({ leftOutBytes: 1, atLeast: false, packed: false })}`,
    ],
  ])('the token upload: %s', async (_case, path, expected) => {
    const line = await tokenUploadLine(client, nginx.url(path), 10_000);
    // Compared whole but reported short: a megabyte line would drown the report.
    expect(line === expected ? 'as expected' : line.slice(0, 200)).toBe('as expected');
  });
});
