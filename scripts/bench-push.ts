/**
 * The push simulator's delivery times: N messages sent through the send API
 * (HTTP on loopback) while the app is in the foreground, timed until the
 * onMessage listener has them; then the background path, where the first
 * message starts the worker (TypeScript loading included) and later ones reuse
 * it, timed until the app's background routine has finished. Also the worker's
 * memory cost, as the process's RSS before and after it starts.
 *
 *   npm run bench:push -- [N]
 */
import { performance } from 'node:perf_hooks';
import { backgroundRoutine } from '../app/main';
import { startPushSimulator } from '../platform/desktop/push-simulator/push-service';
import { SimulatedDevice } from '../platform/desktop/push-simulator/simulated-device';
import { createSimulatedPushBackEnd } from '../platform/desktop/push-simulator/simulated-push-back-end';
import { NotificationShade } from '../platform/desktop/services/notification-shade';
import { recordingConsole } from '../platform/desktop/services/recording-console';
import { median } from './bench-stats';

const count = Number(process.argv[2] ?? 200);

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const { console: appConsole, lines, failures } = recordingConsole();
  const shade = new NotificationShade(failures);
  const device = new SimulatedDevice({}, shade, failures);
  const push = createSimulatedPushBackEnd({ device, console: appConsole, failures });
  const service = await startPushSimulator({ device, failures });
  const send = (title: string) =>
    fetch(service.sendUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${service.credential}`,
      },
      body: JSON.stringify({ message: { token: device.token, notification: { title } } }),
    }).then((answer) => answer.text());

  await push.initializeApp();
  let arrived: (() => void) | null = null;
  push.messaging().onMessage(() => arrived?.());
  const foreground: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const seen = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    await Promise.all([send(`f${i}`), seen]);
    foreground.push(performance.now() - start);
  }

  await push.onBackgroundMessage(backgroundRoutine);
  device.goHome();
  const rssBefore = process.memoryUsage().rss;
  let start = performance.now();
  await send('cold');
  await device.whenIdle();
  const cold = performance.now() - start;
  const rssAfter = process.memoryUsage().rss;
  const background: number[] = [];
  for (let i = 0; i < count; i++) {
    start = performance.now();
    await send(`b${i}`);
    await device.whenIdle();
    background.push(performance.now() - start);
  }
  if (lines.length !== count + 1)
    throw new Error(`expected ${count + 1} routine lines, got ${lines.length}`);

  process.stdout.write(
    [
      `foreground, send API to listener: median ${ms(median(foreground))} over ${count}`,
      `background, first message (worker start): ${ms(cold)}`,
      `background, later messages: median ${ms(median(background))} over ${count}`,
      `process RSS before/after the worker: ${mib(rssBefore)} / ${mib(rssAfter)}`,
      '',
    ].join('\n'),
  );
  await service.close();
  await push.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
