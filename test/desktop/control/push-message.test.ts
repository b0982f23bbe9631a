import { NOTIFICATION_CHANNEL_ID } from '../../../app/push/notification-settings';
import { pushSendBody } from '../../../platform/desktop/control/push-message';
import { parseSendRequest } from '../../../platform/desktop/push-simulator/send-request';
import { toPushMessage } from '../../../platform/remote-message';

const token = 'abc:APA91bToken';

// What the push service makes of each body is what the app receives.
test.each([
  [
    'android',
    'Win',
    'You won',
    {
      notification: {
        title: 'Win',
        body: 'You won',
        android: { channelId: NOTIFICATION_CHANNEL_ID },
      },
    },
  ],
  // The phone's push library gives a notification its Android part when the sender gave none.
  ['plain', 'Win', null, { notification: { title: 'Win', android: {} } }],
  ['data', 'Win', 'You won', {}],
  ['android', null, null, { notification: { android: { channelId: NOTIFICATION_CHANNEL_ID } } }],
] as const)('a %s push of %j | %j reaches the app as %j', (kind, title, body, message) => {
  const request = parseSendRequest(pushSendBody({ token, kind, title, body }));
  expect(request.token).toBe(token);
  expect(toPushMessage(request.message)).toEqual(message);
  expect(request.message.data).toMatchObject({ source: 'control' });
});
