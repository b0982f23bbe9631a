/*
 * Drives the started services end to end, over real HTTPS requests to the demo site. One set of
 * services, one recorded console and one method channel registry are shared by all the tests, so
 * state carries over between them. The tests therefore depend on their order: the first needs an
 * app still in the foreground and an empty console, and it leaves the device on the home screen.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backgroundRoutine } from '../../../app/main';
import type { PushMessage } from '../../push';
import { PATHS } from '../demo-site/paths';
import { logMarker } from '../push-simulator/fixtures/background-routines';
import {
  ADVANCED_SETTINGS_ENABLED,
  ENABLE_ADVANCED_WEB_SETTINGS,
  WEBVIEW_SETTINGS_CHANNEL,
} from './advanced-web-settings';
import { createMethodHandlerRegistry } from './method-handler-registry';
import { recordingConsole } from './recording-console';
import { type SimulatedServices, startSimulatedServices } from './simulated-services';

const FIXTURES = 'platform/desktop/push-simulator/fixtures/background-routines';

let cacheDir: string;
let services: SimulatedServices;
const { console, lines, failures } = recordingConsole();
const native = createMethodHandlerRegistry();

/**
 * Resolves with the HTTP status whatever it is, so a refusal shows up in the caller's expectation;
 * only a failed connection rejects. The site's own CA is passed because the request must verify a
 * certificate issued locally.
 */
function postForm(path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${services.site.origin}${path}`,
      {
        method: 'POST',
        ca: services.site.caCertPem,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      },
      (answer) => {
        // The body is unused but must be drained: without this, 'end' would not fire and the
        // promise would stay pending.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

beforeAll(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'simulated-services-'));
  services = await startSimulatedServices({ console, failures, nativeChannels: native, cacheDir });
}, 30_000);

afterAll(async () => {
  await services.close();
  await rm(cacheDir, { recursive: true, force: true });
});

test('the device token saved on the site gets test pushes, in the foreground and the background', async () => {
  const { push, device, site } = services;
  await push.initializeApp();
  const token = await push.messaging().getToken();
  expect(
    await postForm(PATHS.saveToken, `token=${encodeURIComponent(token!)}&platform=android`),
  ).toBe(200);
  expect(site.tokens.latest()?.token).toBe(token);

  const seen: PushMessage[] = [];
  push.messaging().onMessage((message) => seen.push(message));
  // Nothing waits for the device after this post, so the next check relies on the message reaching
  // the listener before the site answers.
  expect(await postForm(PATHS.push, 'title=Front&body=b&kind=android&delay=0')).toBe(200);
  expect(seen.map((message) => message.notification?.title)).toEqual(['Front']);

  await push.onBackgroundMessage({ module: FIXTURES, exportName: 'logMarker', run: logMarker });
  device.goHome();
  expect(await postForm(PATHS.push, 'title=Back&body=b&kind=plain&delay=0')).toBe(200);
  await device.whenIdle();
  // The exact match also shows that the foreground message never ran the background routine, as
  // "Front" left no line.
  expect(lines).toEqual([expect.stringMatching(/^marker=unset mainThread=false title=Back /)]);
  expect(services.shade.entries().map((entry) => entry.title)).toEqual(['Back']);
}, 20_000);

test('the advanced settings handler trusts the demo site and nothing else', async () => {
  const reply = await native.channels
    .channel(WEBVIEW_SETTINGS_CHANNEL)
    .invokeMethod(ENABLE_ADVANCED_WEB_SETTINGS);
  expect(reply).toBe(ADVANCED_SETTINGS_ENABLED);
  expect(services.webViewSettings.current()?.launch.trustedSpkiHashes).toEqual([
    services.site.serverSpkiHash,
  ]);
});

// The form's "+" decodes to a space, giving "Late news"; a data message has no notification to
// take a title from, hence "null".
test.each([
  ['a notification', 'kind=plain&title=Late+news', '🔔 Background Message: Late news'],
  ['data only', 'kind=data&title=Late+news', '🔔 Background Message: null'],
])(
  "in the background the app's own routine logs %s from its worker",
  async (_case, form, line) => {
    const { push, device } = services;
    await push.onBackgroundMessage(backgroundRoutine);
    device.goHome();
    // Emptied in place, because the recording console keeps pushing to this same array.
    lines.length = 0;
    expect(await postForm(PATHS.push, `${form}&body=b&delay=0`)).toBe(200);
    await device.whenIdle();
    expect(lines).toEqual([line]);
  },
  20_000,
);
