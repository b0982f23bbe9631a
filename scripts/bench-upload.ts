/**
 * The token upload's cost against a bare `https.request`: N uploads of the
 * same form POST to a loopback HTTPS server, once through the app's client
 * and once by hand with `agent: false` (a new connection each time, as the
 * client makes), interleaved so that both see the same machine. Prints both
 * medians and their ratio (client / bare).
 *
 *   npm run bench:upload -- [N]
 */

import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createSecureContext, type SecureContext } from 'node:tls';
import { TOKEN_ENDPOINT_PATH } from '../app/site';
import { createDesktopHttpClient } from '../platform/desktop/https/https-client';
import { createCertificateAuthority, issueCertificate } from '../platform/desktop/https/local-ca';
import { DEFAULT_USER_AGENT } from '../platform/https/client';
import { encodeForm } from '../platform/https/form-encoding';
import { FORM_CONTENT_TYPE } from '../platform/https/request-headers';
import { median, percentile } from './bench-stats';

/**
 * A non-numeric argument becomes NaN and `2.5` stays a fraction; `main` rejects both, as well as
 * zero and negatives, before it creates a folder or server.
 */
const uploads = Number(process.argv[2] ?? 300);
const warmUp = 30;
const fields = [
  ['token', 'fcm:APA91bH-example_token/with+odd*characters and blanks'],
  ['platform', 'android'],
] as const;

async function main(): Promise<void> {
  if (!Number.isInteger(uploads) || uploads < 1) throw new Error(`N must be a positive integer`);
  const dir = await mkdtemp(join(tmpdir(), 'bench-upload-'));
  const ca = await createCertificateAuthority(join(dir, 'ca'), 'Bench CA');
  const certificate = await issueCertificate(ca, { dir, name: 'server', hosts: ['127.0.0.1'] });

  const server = createServer(
    { cert: certificate.certPem, key: certificate.keyPem },
    (req, res) => {
      // The body must be consumed even though it is ignored: `end` fires only after the data has
      // been read, and the reply is sent from there.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '2' });
        res.end('ok');
      });
    },
  );
  // Port 0 lets the system pick a free port, so the URL can only be built after `listening`.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  const url = new URL(`https://127.0.0.1:${port}${TOKEN_ENDPOINT_PATH}`);

  const client = createDesktopHttpClient({ extraCaFile: ca.certPath });
  const viaClient = async (): Promise<void> => {
    const response = await client.postForm({ url, fields, timeoutMs: 10_000 });
    if (response.status !== 200) throw new Error(`client got ${response.status}`);
  };

  // Encoded once, outside the timing, whereas the client is handed the raw fields on each call.
  // Holding bytes rather than a string makes `body.length` the correct content-length.
  const body = Buffer.from(encodeForm(fields), 'utf8');
  // Either the CA as an option (a secure context made per request, the plain
  // way) or a context made once, as the client's transport does.
  const sharedContext = createSecureContext({ ca: ca.certPem });
  // Takes the trust settings first and returns a function that opens a new request per call, so
  // both bare variants differ only in the option spread into the request.
  const bareRequest =
    (trust: { ca: string } | { secureContext: SecureContext }) => (): Promise<void> =>
      new Promise((resolve, reject) => {
        const outgoing = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: url.pathname,
            agent: false,
            ...trust,
            headers: {
              host: url.host,
              'content-type': FORM_CONTENT_TYPE,
              'content-length': String(body.length),
              'accept-encoding': 'gzip',
              'user-agent': DEFAULT_USER_AGENT,
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            // Resolving at the response's end, not at its headers, makes the measured time cover
            // the whole exchange.
            response.on('end', () => {
              Buffer.concat(chunks);
              if (response.statusCode !== 200) reject(new Error(`bare got ${response.statusCode}`));
              else resolve();
            });
            response.on('error', reject);
          },
        );
        // Failures before a response, such as a refused connection or a failed handshake, surface
        // on the request; the handler above covers those while the response is being read.
        outgoing.on('error', reject);
        outgoing.end(body);
      });
  const viaBareRequest = bareRequest({ ca: ca.certPem });
  const viaBareShared = bareRequest({ secureContext: sharedContext });

  // A rejected run passes straight through, so a failed upload ends the benchmark instead of
  // adding a time.
  const timed = async (run: () => Promise<void>): Promise<number> => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };

  // The client must stay first: the ratios at the end take `sides[0]` as the numerator and compare
  // it with each later entry.
  const sides = [
    { name: 'client', run: viaClient, times: [] as number[] },
    { name: 'bare request (ca option)', run: viaBareRequest, times: [] as number[] },
    { name: 'bare request (shared context)', run: viaBareShared, times: [] as number[] },
  ];
  // Calls `run` directly, so these rounds leave no entries in `times`.
  for (let round = 0; round < warmUp; round++) {
    for (const side of sides) await side.run();
  }
  for (let round = 0; round < uploads; round++) {
    // Rotating who goes first keeps a drift of the machine from favouring one side.
    for (let turn = 0; turn < sides.length; turn++) {
      // With three sides, round 0 runs them as 0, 1, 2, round 1 as 1, 2, 0 and round 2 as 2, 0, 1;
      // over 300 rounds each goes first 100 times.
      const side = sides[(round + turn) % sides.length]!;
      side.times.push(await timed(side.run));
    }
  }

  server.close();
  await rm(dir, { recursive: true, force: true });

  const format = (ms: number): string => `${ms.toFixed(3)} ms`;
  console.log(`uploads: ${uploads} each, interleaved, after ${warmUp} warm-up rounds`);
  for (const side of sides) {
    // The longest name has 29 characters, so padding to 30 keeps the columns aligned. With 300
    // times, p90 is the sorted entry at index 270.
    console.log(
      `${side.name.padEnd(30)} median ${format(median(side.times))}  p90 ${format(percentile(side.times, 0.9))}`,
    );
  }
  const clientMedian = median(sides[0]!.times);
  // Medians of 2.2 ms and 2.0 ms print 1.100. The target is only printed: a higher ratio does not
  // change the exit status.
  for (const bare of sides.slice(1)) {
    const ratio = clientMedian / median(bare.times);
    console.log(`ratio client / ${bare.name}: ${ratio.toFixed(3)} (target <= 1.10)`);
  }
}

// An invalid N also arrives here, because `main` is async and its throw becomes a rejection.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
