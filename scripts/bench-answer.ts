/**
 * JS time of decoding a token endpoint's largest answer (1 MiB, the bound of
 * platform/https): what runs on the JS thread once the native side has read
 * and unpacked it. Per case, the median and p90 of N runs:
 *
 * - the Android bridge crossing: the base64 text decoded to bytes;
 * - the body decoded to text under each character set (ISO-8859-1, US-ASCII,
 *   UTF-8 with Node's TextDecoder, UTF-8 with the decoder Hermes gets);
 * - the whole failure path of the upload: base64, the shared client, the
 *   body text, the token mask, the app's console (its mask and escape) and
 *   the one log line, for a 500 answer; also for a body of nothing but
 *   percent escapes, where the mask has the most to read, one of escapes
 *   escaped again and JSON escapes, and one of colons each followed by one
 *   base64 character too few for a token's tail, where the shape is read to
 *   its end every time, and one of the token's first characters over and
 *   over, where the mask starts to read the token every few characters.
 *
 * Target: every case under 100 ms.
 *
 *   npm run bench:answer -- [N]
 */
import { performance } from 'node:perf_hooks';
import { LogMask } from '../app/log-mask';
import { MaskedConsole } from '../app/masked-console';
import { sendTokenToServer } from '../app/push/token-upload';
import { decodeBase64, encodeBase64 } from '../platform/android/src/base64';
import { Utf8TextDecoder } from '../platform/android/src/text-decoder';
import { decodeAnswerBody } from '../platform/https/answer-text';
import { createHttpClient } from '../platform/https/client';
import { MAX_ANSWER_BYTES } from '../platform/https/transport';
import { median, percentile } from './bench-stats';

const runs = Number(process.argv[2] ?? 30);
const TARGET_MS = 100;

/** 1 MiB of text: ASCII with, for UTF-8, a two- and a three-byte character in every line. */
function body(kind: 'ascii' | 'latin1' | 'utf8'): Uint8Array {
  const line =
    kind === 'utf8'
      ? 'Gespeichert: déjà vu – सहेजा गया, token saved.\n'
      : kind === 'latin1'
        ? 'Gespeichert: d\u00e9j\u00e0 vu, token saved.\n'
        : 'Saved: token received, thank you.\n';
  const bytes = Buffer.from(line.repeat(Math.ceil(MAX_ANSWER_BYTES / line.length)), 'latin1');
  const encoded = kind === 'utf8' ? Buffer.from(line.repeat(MAX_ANSWER_BYTES / 32), 'utf8') : bytes;
  return Uint8Array.from(encoded.subarray(0, MAX_ANSWER_BYTES));
}

async function timed(run: () => unknown): Promise<number[]> {
  for (let warm = 0; warm < 3; warm++) await run();
  const times: number[] = [];
  for (let round = 0; round < runs; round++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  if (!Number.isInteger(runs) || runs < 1) throw new Error('N must be a positive integer');
  const ascii = body('ascii');
  const latin1 = body('latin1');
  // Cut on a character boundary, so the strict decoders accept it.
  const utf8 = Buffer.from(
    Buffer.from(body('utf8'))
      .toString('utf8')
      .replace(/\uFFFD+$/u, ''),
  );
  const asciiBase64 = encodeBase64(ascii);
  const hermesUtf8 = new Utf8TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  const token = 'fcm-device-token:APA91bH-example_token.value~1234567890';
  const site = { siteBaseUrl: 'https://games.example.com', tokenUploadTimeoutMs: 10_000 };
  // The Android transport's JS side over a native answer that is already unpacked.
  const overBridge = (answerBase64: string) =>
    createHttpClient({
      send: async () => ({
        status: 500,
        headers: [
          ['Content-Type', 'text/plain'],
          ['Content-Encoding', 'gzip'],
        ],
        body: decodeBase64(answerBase64),
        unpackedLayers: 1,
        cut: null,
      }),
    });
  /** The answer's whole bound of `unit` over and over, as the bridge hands it over. */
  const bodyOf = (unit: string) =>
    encodeBase64(
      Uint8Array.from(
        Buffer.from(unit.repeat(Math.floor(MAX_ANSWER_BYTES / unit.length)), 'latin1'),
      ),
    );
  let logged = 0;
  // The console the app gives the upload, knowing the token as the push set-up leaves it.
  const mask = new LogMask();
  mask.learn(token);
  const console = new MaskedConsole({ log: (line: string) => (logged += line.length) }, mask);

  const cases: Array<[string, () => unknown]> = [
    ['base64 to bytes (bridge)', () => decodeBase64(asciiBase64)],
    ['ISO-8859-1 text', () => decodeAnswerBody(latin1, undefined)],
    ['US-ASCII text', () => decodeAnswerBody(ascii, 'text/plain; charset=us-ascii')],
    ['UTF-8 text (Node TextDecoder)', () => decodeAnswerBody(utf8, 'text/plain; charset=UTF-8')],
    ['UTF-8 text (Hermes decoder)', () => hermesUtf8.decode(utf8)],
  ];
  // The upload's failure path over each answer body.
  const failureBodies: Array<[string, string]> = [
    ['whole failure line (Android)', asciiBase64],
    ['failure line, all escapes', bodyOf('%3a%3A')],
    ['failure line, nested escapes', bodyOf('%25253A%5Cu003a\\u003A')],
    ['failure line, near-token shapes', bodyOf(`x:${'Ab9_-'.repeat(20).slice(0, 99)} `)],
    ["failure line, the token's start", bodyOf('fcm-devic')],
  ];
  for (const [name, answerBase64] of failureBodies) {
    cases.push([name, () => sendTokenToServer(token, overBridge(answerBase64), site, console)]);
  }

  process.stdout.write(
    `answer: ${MAX_ANSWER_BYTES} bytes; ${runs} runs per case after 3 warm-up runs\n`,
  );
  let worst = 0;
  for (const [name, run] of cases) {
    const times = await timed(run);
    worst = Math.max(worst, median(times));
    process.stdout.write(
      `${name.padEnd(32)} median ${median(times).toFixed(2)} ms  p90 ${percentile(times, 0.9).toFixed(2)} ms\n`,
    );
  }
  process.stdout.write(
    `slowest median: ${worst.toFixed(2)} ms (target < ${TARGET_MS} ms) ${worst < TARGET_MS ? 'ok' : 'OVER'}\n`,
  );
  if (logged === 0) throw new Error('the failure line was never written');
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
