import { NOTIFICATION_CHANNEL_ID } from '../../../app/push/notification-settings';
import { pushSendBody } from '../../../platform/desktop/control/push-message';
import { parseSendRequest } from '../../../platform/desktop/push-simulator/send-request';
import { toPushMessage } from '../../../platform/remote-message';

const token = 'abc:APA91bToken';

// What the push service makes of each body is what the app receives.
test.each([
  {
    kind: 'android',
    title: 'Win',
    body: 'You won',
    message: {
      notification: {
        title: 'Win',
        body: 'You won',
        android: { channelId: NOTIFICATION_CHANNEL_ID },
      },
    },
  },
  // The phone's push library gives a notification its Android part when the sender gave none.
  {
    kind: 'plain',
    title: 'Win',
    body: null,
    message: { notification: { title: 'Win', android: {} } },
  },
  { kind: 'data', title: 'Win', body: 'You won', message: {} },
  {
    kind: 'android',
    title: null,
    body: null,
    message: { notification: { android: { channelId: NOTIFICATION_CHANNEL_ID } } },
  },
] as const)(
  'a $kind push of $title | $body reaches the app as the push service makes it',
  ({ kind, title, body, message }) => {
    const request = parseSendRequest(pushSendBody({ token, kind, title, body }));
    expect(request.token).toBe(token);
    expect(toPushMessage(request.message)).toEqual(message);
    expect(request.message.data).toMatchObject({ source: 'control' });
  },
);
