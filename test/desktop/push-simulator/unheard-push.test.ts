import { SimulatedDevice } from '../../../platform/desktop/push-simulator/simulated-device';
import {
  createSimulatedPushBackEnd,
  unheardLine,
} from '../../../platform/desktop/push-simulator/simulated-push-back-end';
import { NotificationShade } from '../../../platform/desktop/services/notification-shade';
import { recordingConsole } from '../../../platform/desktop/services/recording-console';

const TOKEN = 'dGVzdC1pbnN0YWxsYXRpb24:APA91bTestToken_with-chars';
const push = (title: string) => ({
  token: TOKEN,
  message: { notification: { title, body: 'b', android: {} } },
  channelId: null,
});

describe('a push that reaches the app before its handlers', () => {
  test('is dropped as the library drops it, with one host line; once a handler listens, none', async () => {
    const { console, failures } = recordingConsole();
    const device = new SimulatedDevice({ token: TOKEN }, new NotificationShade(failures), failures);
    const unheard: string[] = [];
    const backEnd = createSimulatedPushBackEnd({
      device,
      console,
      failures,
      unheard: (text) => unheard.push(text),
    });
    await device.deliver('1', push('Early'));
    expect(unheard).toEqual([unheardLine('foreground', 'Early')]);
    expect(unheard[0]).toBe(
      'push "Early" dropped: the app has no foreground handler yet (its push set-up attaches it once the token is uploaded)',
    );

    await backEnd.initializeApp();
    const heard: unknown[] = [];
    backEnd.messaging().onMessage((message) => heard.push(message));
    await device.deliver('2', push('Late'));
    expect(heard).toHaveLength(1);
    expect(unheard).toHaveLength(1);
    await backEnd.close();
  });
});
