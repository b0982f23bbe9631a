import { PERMISSION_REQUEST } from '../../../app/push/messaging-setup';
import { REMOTE_MESSAGE_CASES } from '../../../test/support/remote-message-cases';
import type { PushMessage } from '../../push';
import { type BackgroundRoutine, PushNotInitializedError } from '../../push';
import { firebaseMessagingApi } from '../src/android-platform';
import {
  createPushBackEnd,
  type NotificationPermission,
  registerBackgroundRoutine,
} from '../src/push';
import { deliverPush, resetPushStreams } from './support/native';

const messaging = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;

function backEnd(permission: Partial<NotificationPermission> = {}) {
  const lines: string[] = [];
  const reported: unknown[] = [];
  const push = createPushBackEnd({
    api: firebaseMessagingApi(),
    permission: { apiLevel: 34, request: async () => 'granted', ...permission },
    console: { log: (line) => lines.push(line) },
    failures: { report: (error) => reported.push(error) },
  });
  return { push, lines, reported };
}

beforeEach(() => {
  jest.clearAllMocks();
  resetPushStreams();
});

describe('push over @react-native-firebase/messaging', () => {
  // The same table runs through the other hosts' adapters.
  test.each(REMOTE_MESSAGE_CASES)('$title', async ({ remote, expected }) => {
    const { push } = backEnd();
    await push.initializeApp();
    const seen: PushMessage[] = [];
    push.messaging().onMessage((message) => seen.push(message));
    deliverPush('message', remote);
    expect(seen).toStrictEqual([expected]);
  });

  test('the default app is the natively configured one; messaging needs it first', async () => {
    const { push } = backEnd();
    expect(() => push.messaging()).toThrow(PushNotInitializedError);
    const app = await push.initializeApp();
    expect(app).toEqual({ name: '[DEFAULT]' });
    expect(await push.initializeApp()).toBe(app);
    expect(push.messaging()).toBe(push.messaging());
  });

  test.each([
    { apiLevel: 33, answer: 'granted', status: 'authorized' },
    { apiLevel: 34, answer: 'denied', status: 'denied' },
    { apiLevel: 33, answer: 'never_ask_again', status: 'denied' },
  ] as const)(
    'Android API $apiLevel: the permission answer $answer is $status',
    async ({ apiLevel, answer, status }) => {
      const request = jest.fn(async () => answer);
      const { push } = backEnd({ apiLevel, request });
      await push.initializeApp();
      const settings = await push.messaging().requestPermission(PERMISSION_REQUEST);
      expect(settings).toEqual({ authorizationStatus: status });
      expect(request).toHaveBeenCalledTimes(1);
      expect(messaging.hasPermission).not.toHaveBeenCalled();
    },
  );

  test.each([
    { value: 1, status: 'authorized' },
    { value: 0, status: 'denied' },
    { value: -1, status: 'notDetermined' },
    { value: 2, status: 'provisional' },
  ])(
    'below Android 13 nothing is asked; the library status $value is $status',
    async ({ value, status }) => {
      messaging.hasPermission!.mockResolvedValueOnce(value);
      const request = jest.fn();
      const { push } = backEnd({ apiLevel: 31, request });
      await push.initializeApp();
      const settings = await push.messaging().requestPermission(PERMISSION_REQUEST);
      expect(settings.authorizationStatus).toBe(status);
      expect(request).not.toHaveBeenCalled();
    },
  );

  test('the token, and its failure, come from the library', async () => {
    const { push } = backEnd();
    await push.initializeApp();
    await expect(push.messaging().getToken()).resolves.toBe('device-token-1');
    messaging.getToken!.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.messaging().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  test('the streams: a listener sees what arrives while attached; one that throws is reported and stays', async () => {
    const { push, reported } = backEnd();
    await push.initializeApp();
    deliverPush('message', { notification: { title: 'dropped' } });
    const seen: unknown[] = [];
    push.messaging().onMessage((message) => {
      seen.push(message);
      if (message.notification?.title === 'boom') throw new Error('listener failed');
    });
    const opened: unknown[] = [];
    push.messaging().onMessageOpenedApp((message) => opened.push(message));
    deliverPush('message', { notification: { title: 'boom' } });
    deliverPush('message', { notification: { title: 'after' }, data: { x: '1' } });
    deliverPush('opened', { notification: { title: 'tapped' } });
    expect(seen).toEqual([
      { notification: { title: 'boom' } },
      { notification: { title: 'after' } },
    ]);
    expect(reported).toEqual([new Error('listener failed')]);
    expect(opened).toEqual([{ notification: { title: 'tapped' } }]);
  });

  test('the background routine runs with the message as the app reads it, its own back end and the console', async () => {
    const { push, lines } = backEnd();
    const run = jest.fn(async (message, context) => {
      await context.push.initializeApp();
      context.console.log(`background: ${message.notification?.title}`);
    });
    const routine: BackgroundRoutine = { module: 'app/main', exportName: 'handler', run };
    await push.onBackgroundMessage(routine);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    const handler = messaging.setBackgroundMessageHandler!.mock.calls[0]![1];
    await handler({ notification: { title: 'Late news' }, data: { k: 'v' } });
    expect(run.mock.calls[0]![0]).toStrictEqual({ notification: { title: 'Late news' } });
    expect(run.mock.calls[0]![1].push).not.toBe(push);
    expect(lines).toEqual(['background: Late news']);
  });

  test('a routine that fails is reported once, and the library sees it complete', async () => {
    const { push, reported } = backEnd();
    const failure = new Error('no push app in this context');
    await push.onBackgroundMessage({
      module: 'app/main',
      exportName: 'handler',
      run: async () => {
        throw failure;
      },
    });
    const handler = messaging.setBackgroundMessageHandler!.mock.calls[0]![1];
    await expect(handler({ notification: { title: 'x' } })).resolves.toBeUndefined();
    expect(reported).toEqual([failure]);
  });

  test('registering the routine at bundle load needs no initialised app', () => {
    const run = jest.fn(async () => {});
    registerBackgroundRoutine(
      { module: 'app/main', exportName: 'h', run },
      {
        api: firebaseMessagingApi(),
        permission: { apiLevel: 34, request: async () => 'granted' },
        console: { log: () => {} },
        failures: { report: () => {} },
      },
    );
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(
      messaging.getMessaging!(),
      expect.any(Function),
    );
  });
});
