import { SimulatedDevice } from '../platform/desktop/push-simulator/simulated-device';
import { createSimulatedPushBackEnd } from '../platform/desktop/push-simulator/simulated-push-back-end';
import { NotificationShade } from '../platform/desktop/services/notification-shade';
import { recordingConsole } from '../platform/desktop/services/recording-console';
import { EventLog } from '../platform/memory/event-log';
import { MemoryPushBackEnd } from '../platform/memory/push';
import type { PushMessage } from '../platform/push';
import { type RemoteMessage, toPushMessage } from '../platform/remote-message';
import { REMOTE_MESSAGE_CASES } from './support/remote-message-cases';

/** Hands one message to a host's push adapter and answers what the app's listener got. */
type Adapter = (remote: RemoteMessage) => Promise<PushMessage[]>;

const memoryHost: Adapter = async (remote) => {
  const { console, failures } = recordingConsole();
  const push = new MemoryPushBackEnd(new EventLog(), failures, console);
  await push.initializeApp();
  const seen: PushMessage[] = [];
  push.messaging().onMessage((message) => seen.push(message));
  push.deliverForeground(remote);
  return seen;
};

const desktopSimulator: Adapter = async (remote) => {
  const { console, failures } = recordingConsole();
  const device = new SimulatedDevice({ token: 't' }, new NotificationShade(failures), failures);
  const push = createSimulatedPushBackEnd({ device, console, failures });
  try {
    await push.initializeApp();
    const seen: PushMessage[] = [];
    push.messaging().onMessage((message) => seen.push(message));
    const { messageId: _id, sentTime: _time, ...sent } = remote;
    await device.deliver('0:1%ab', { token: 't', message: sent, channelId: null });
    return seen;
  } finally {
    await push.close();
  }
};

const ADAPTERS: ReadonlyArray<{ readonly host: string; readonly deliver: Adapter }> = [
  { host: 'the mapping itself', deliver: async (remote) => [toPushMessage(remote)] },
  { host: 'the in-process host', deliver: memoryHost },
  { host: 'the desktop simulator', deliver: desktopSimulator },
];

// The Android binding runs the same table in its own tests.
describe.each(ADAPTERS)('$host', ({ deliver }) => {
  test.each(REMOTE_MESSAGE_CASES)('$title', async ({ remote, expected }) => {
    expect(await deliver(remote)).toStrictEqual([expected]);
  });
});
