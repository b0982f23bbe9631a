import { request } from 'node:http';
import { LogMask } from '../../../app/log-mask';
import { backgroundRoutine } from '../../../app/main';
import { MaskedConsole } from '../../../app/masked-console';
import { PERMISSION_REQUEST } from '../../../app/push/messaging-setup';
import { NOTIFICATION_CHANNEL_ID } from '../../../app/push/notification-settings';
import {
  logMarker,
  setMarker,
} from '../../../platform/desktop/push-simulator/fixtures/background-routines';
import {
  DEFAULT_PROJECT_ID,
  type RunningPushSimulator,
  startPushSimulator,
} from '../../../platform/desktop/push-simulator/push-service';
import {
  channelForPush,
  type DeviceSettings,
  FALLBACK_CHANNEL_ID,
  SimulatedDevice,
  shadeKeyOfPush,
} from '../../../platform/desktop/push-simulator/simulated-device';
import {
  createSimulatedPushBackEnd,
  type SimulatedPushBackEnd,
} from '../../../platform/desktop/push-simulator/simulated-push-back-end';
import { NotificationShade } from '../../../platform/desktop/services/notification-shade';
import { recordingConsole } from '../../../platform/desktop/services/recording-console';
import { type PushMessage, PushNotInitializedError } from '../../../platform/push';
import type { RemoteMessage } from '../../../platform/remote-message';

const FIXTURES = 'platform/desktop/push-simulator/fixtures/background-routines';
const TOKEN = 'dGVzdC1pbnN0YWxsYXRpb24:APA91bTestToken_with-chars';

/** The parts of the send API's answers that the tests read. */
interface SendAnswer {
  readonly name?: string;
  readonly error?: { readonly status: string; readonly details?: { readonly errorCode: string }[] };
}

interface Rig {
  device: SimulatedDevice;
  shade: NotificationShade;
  push: SimulatedPushBackEnd;
  service: RunningPushSimulator;
  lines: string[];
  send(message: unknown, project?: string): Promise<{ status: number; body: SendAnswer }>;
}

const rigs: Rig[] = [];

async function startRig(settings: DeviceSettings = { token: TOKEN }): Promise<Rig> {
  const { console: recorded, lines, failures } = recordingConsole();
  const shade = new NotificationShade(failures);
  const device = new SimulatedDevice(settings, shade, failures);
  // As the host wires it: the back end writes to the run's masked console.
  const console = new MaskedConsole(recorded, new LogMask());
  const push = createSimulatedPushBackEnd({ device, console, failures });
  const service = await startPushSimulator({ device, failures });
  const send = async (message: unknown, project = DEFAULT_PROJECT_ID) => {
    const response = await fetch(`${service.url}/v1/projects/${project}/messages:send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${service.credential}`,
      },
      body: typeof message === 'string' ? message : JSON.stringify(message),
    });
    return { status: response.status, body: (await response.json()) as SendAnswer };
  };
  const rig = { device, shade, push, service, lines, send };
  rigs.push(rig);
  return rig;
}

afterEach(async () => {
  for (const rig of rigs.splice(0)) {
    await rig.service.close();
    await rig.push.close();
  }
});

const withNotification = (title: string, android = true) => ({
  message: {
    token: TOKEN,
    notification: { title, body: `${title} body` },
    ...(android ? { android: { notification: { channel_id: NOTIFICATION_CHANNEL_ID } } } : {}),
  },
});

/** A POST with exactly these headers, empty ones left out (fetch would not send a foreign Host). */
function rawPost(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const given = Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== ''));
    const sent = request(url, { method: 'POST', headers: given }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('send API', () => {
  test('accepts a message for the device token and names it', async () => {
    const { send } = await startRig();
    const { status, body } = await send(withNotification('Hi'));
    expect(status).toBe(200);
    expect(body.name).toMatch(new RegExp(`^projects/${DEFAULT_PROJECT_ID}/messages/.+`));
  });

  test('answers 404 UNREGISTERED for a token it never issued', async () => {
    const { send } = await startRig();
    const { status, body } = await send({ message: { token: `${TOKEN}x`, data: { a: 'b' } } });
    expect(status).toBe(404);
    expect(body.error?.status).toBe('NOT_FOUND');
    expect(body.error?.details?.[0]?.errorCode).toBe('UNREGISTERED');
  });

  test('a device without a token has nothing to send to', async () => {
    const { send, push } = await startRig({ token: null });
    await push.initializeApp();
    await expect(push.messaging().getToken()).resolves.toBeNull();
    expect((await send({ message: { token: TOKEN } })).status).toBe(404);
  });

  test.each([
    ['not JSON', '{"message":'],
    ['no message', { token: TOKEN }],
    ['no token', { message: { notification: { title: 'x' } } }],
    ['a topic target', { message: { topic: 'news', token: TOKEN } }],
    ['a non-text title', { message: { token: TOKEN, notification: { title: 5 } } }],
    ['a non-text data value', { message: { token: TOKEN, data: { n: 1 } } }],
    ['an unknown field', { message: { token: TOKEN, notfication: { title: 'x' } } }],
    [
      'android.notification not an object',
      { message: { token: TOKEN, android: { notification: 'x' } } },
    ],
  ])('answers 400 INVALID_ARGUMENT for %s', async (_case, body) => {
    const { send } = await startRig();
    const answer = await send(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.status).toBe('INVALID_ARGUMENT');
  });

  test('refuses another project and other methods', async () => {
    const { send, service } = await startRig();
    expect((await send(withNotification('x'), 'other-project')).status).toBe(403);
    const get = await fetch(service.sendUrl, {
      headers: { authorization: `Bearer ${service.credential}` },
    });
    expect(get.status).toBe(405);
  });

  test.each([
    ['no credential', { authorization: '' }, 401],
    ['a wrong credential', { authorization: 'Bearer not-the-one' }, 401],
    ['a foreign Host, as a DNS-rebinding page sends', { host: 'attacker.example:80' }, 403],
    ['a browser Origin', { origin: 'https://127.0.0.1:8443' }, 403],
  ])('refuses a request with %s and delivers nothing', async (_case, headers, status) => {
    // In the background a delivered message would land in the shade.
    const { service, shade } = await startRig({ token: TOKEN, appState: 'background' });
    const { port } = new URL(service.url);
    const answer = await rawPost(service.sendUrl, JSON.stringify(withNotification('Forged')), {
      'content-type': 'application/json',
      host: `127.0.0.1:${port}`,
      authorization: `Bearer ${service.credential}`,
      ...headers,
    });
    expect(answer.status).toBe(status);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shade.entries()).toEqual([]);
  });

  test('each start makes a new credential', async () => {
    const [a, b] = await Promise.all([startRig(), startRig()]);
    expect(a.service.credential).not.toBe(b.service.credential);
    expect(a.service.credential.length).toBeGreaterThanOrEqual(32);
  });
});

describe('client', () => {
  test('before initializeApp there is no messaging instance; after, the same one', async () => {
    const { push } = await startRig();
    expect(() => push.messaging()).toThrow(PushNotInitializedError);
    const app = await push.initializeApp();
    expect(await push.initializeApp()).toBe(app);
    expect(push.messaging()).toBe(push.messaging());
  });

  test.each(['authorized', 'denied', 'notDetermined', 'provisional'] as const)(
    'answers the permission request with the device setting %s',
    async (permission) => {
      const { push } = await startRig({ token: TOKEN, permission });
      await push.initializeApp();
      const settings = await push.messaging().requestPermission(PERMISSION_REQUEST);
      expect(settings.authorizationStatus).toBe(permission);
    },
  );

  test('issues an FCM-shaped token by default', async () => {
    const { push } = await startRig({});
    await push.initializeApp();
    expect(await push.messaging().getToken()).toMatch(
      /^[A-Za-z0-9_-]{22}:APA91b[A-Za-z0-9_-]{100,}$/,
    );
  });
});

describe('what the device receives', () => {
  test('the message a phone would get: its id, sent time, data and Android options as the client names them', async () => {
    const { device, send } = await startRig();
    const received: RemoteMessage[] = [];
    device.connect({
      receiveInForeground: (message) => received.push(message),
      receiveOpened: () => {},
      receiveInBackground: async () => {},
    });
    const before = Date.now();
    const { body } = await send({
      message: {
        token: TOKEN,
        notification: { title: 'T', body: 'B' },
        android: { notification: { channel_id: 'c', icon: 'ic', sound: 'default' } },
        data: { team: 'red' },
      },
    });
    expect(received).toEqual([
      {
        messageId: body.name?.split('/').pop(),
        sentTime: expect.any(Number),
        data: { team: 'red' },
        notification: {
          title: 'T',
          body: 'B',
          android: { channelId: 'c', smallIcon: 'ic', sound: 'default' },
        },
      },
    ]);
    expect(received[0]!.sentTime).toBeGreaterThanOrEqual(before);
  });
});

describe('foreground delivery', () => {
  test('goes to the onMessage listeners as the app reads it; nothing is kept without one', async () => {
    const { push, send, shade } = await startRig();
    await push.initializeApp();
    await send(withNotification('dropped'));
    const seen: PushMessage[] = [];
    push.messaging().onMessage((message) => seen.push(message));
    await send(withNotification('kept'));
    await send(withNotification('plain', false));
    await send({ message: { token: TOKEN, data: { k: 'v' } } });
    expect(seen).toEqual([
      {
        notification: {
          title: 'kept',
          body: 'kept body',
          android: { channelId: NOTIFICATION_CHANNEL_ID },
        },
      },
      // Sent without an android block, it has its Android part as the phone's library gives it.
      { notification: { title: 'plain', body: 'plain body', android: {} } },
      {},
    ]);
    expect(shade.entries()).toEqual([]);
  });

  test('each attachment is detached on its own; once none is left a message is dropped', async () => {
    const { push, send } = await startRig();
    await push.initializeApp();
    const seen: string[] = [];
    const listener = (message: PushMessage) => seen.push(message.notification?.title ?? 'null');
    const first = push.messaging().onMessage(listener);
    const second = push.messaging().onMessage(listener);
    await send(withNotification('twice'));
    first();
    first();
    await send(withNotification('once'));
    second();
    await send(withNotification('never'));
    expect(seen).toEqual(['twice', 'twice', 'once']);
  });

  test('a throwing listener is reported and stays attached', async () => {
    const { push, send, lines } = await startRig();
    await push.initializeApp();
    const titles: string[] = [];
    push.messaging().onMessage((message) => {
      titles.push(message.notification?.title ?? 'null');
      throw new Error('listener broke');
    });
    await send(withNotification('one'));
    await send(withNotification('two'));
    expect(titles).toEqual(['one', 'two']);
    expect(lines).toEqual([
      'Unhandled Exception: Error: listener broke',
      'Unhandled Exception: Error: listener broke',
    ]);
  });
});

describe('background delivery', () => {
  test('runs the routine in a worker of its own memory; its console line reaches the client', async () => {
    const { push, send, device, lines } = await startRig();
    setMarker('set in the main thread');
    await push.initializeApp();
    await push.onBackgroundMessage({ module: FIXTURES, exportName: 'logMarker', run: logMarker });
    device.goHome();
    const seen: PushMessage[] = [];
    push.messaging().onMessage((message) => seen.push(message));
    await send(withNotification('Hi'));
    await device.whenIdle();
    expect(lines).toEqual([`marker=unset mainThread=false title=Hi token=${TOKEN} sameApp=true`]);
    expect(seen).toEqual([]);
  }, 20_000);

  test.each([
    ['failing', 'Error: routine broke\\non two lines'],
    [
      'messagingBeforeInit',
      'PushNotInitializedError: No push app has been created: call initializeApp() first',
    ],
    ['endsContext', 'the background context ended: it exited with code 3'],
    [
      'noSuchExport',
      `RoutineNotFoundError: Module "${FIXTURES}" exports no routine named "noSuchExport"`,
    ],
  ])(
    'a failure of routine %s is one console line of the client',
    async (exportName, failure) => {
      const { push, send, device, lines } = await startRig();
      await push.onBackgroundMessage({ module: FIXTURES, exportName, run: async () => {} });
      device.goHome();
      await send(withNotification('Hi'));
      await device.whenIdle();
      expect(lines).toEqual([
        `Background message routine ${FIXTURES}#${exportName} failed: ${failure}`,
      ]);
      // The context is usable again for the next message.
      await push.onBackgroundMessage({ module: FIXTURES, exportName: 'logMarker', run: logMarker });
      await send(withNotification('next'));
      await device.whenIdle();
      expect(lines[1]).toMatch(/^marker=unset mainThread=false title=next /);
    },
    20_000,
  );

  test.each([
    ['a notification', withNotification('Late news'), '🔔 Background Message: Late news'],
    ['data only', { message: { token: TOKEN, data: { k: 'v' } } }, '🔔 Background Message: null'],
  ])(
    "the app's own routine logs %s from its worker",
    async (_case, body, line) => {
      const { push, send, device, lines } = await startRig();
      await push.onBackgroundMessage(backgroundRoutine);
      device.goHome();
      await send(body);
      await device.whenIdle();
      expect(lines).toEqual([line]);
    },
    20_000,
  );

  test('a notification goes to the shade; opening it brings the app forward with the message', async () => {
    const { push, send, device, shade, lines } = await startRig();
    await push.initializeApp();
    const opened: PushMessage[] = [];
    push.messaging().onMessageOpenedApp((message) => opened.push(message));
    device.goHome();
    const { body } = await send(withNotification('Open me'));
    await send({ message: { token: TOKEN, data: { only: 'data' } } });
    const key = shadeKeyOfPush(String(body.name).split('/').pop()!);
    expect(shade.entries()).toMatchObject([
      {
        key,
        origin: 'push',
        title: 'Open me',
        body: 'Open me body',
        // The rig's app has created no channel.
        channelId: FALLBACK_CHANNEL_ID,
      },
    ]);
    shade.open(key);
    expect(device.appState).toBe('foreground');
    expect(opened).toEqual([
      {
        notification: {
          title: 'Open me',
          body: 'Open me body',
          android: { channelId: NOTIFICATION_CHANNEL_ID },
        },
      },
    ]);
    expect(shade.entries()).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe("the channel of a push the device shows itself, as Android's FCM client picks it", () => {
  const created = (...ids: string[]) => ({ channels: () => ids.map((id) => ({ id })) });
  test.each([
    ['the named channel, created', 'promo', 'app', created('promo', 'app'), 'promo'],
    ['the named channel, not created: the default', 'promo', 'app', created('app'), 'app'],
    ['no channel named: the default', null, 'app', created('app'), 'app'],
    ['the default, not created: the fallback', null, 'app', created(), FALLBACK_CHANNEL_ID],
    ['no default in the manifest: the fallback', null, null, created('app'), FALLBACK_CHANNEL_ID],
  ])('%s', (_, requested, manifestDefault, channels, expected) => {
    expect(channelForPush(requested, manifestDefault, channels)).toBe(expected);
  });
});
