import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NOTIFICATION_CHANNEL_ID } from '../../../app/push/notification-settings';
import { parseSendRequest } from '../../../platform/desktop/push-simulator/send-request';

const doc = readFileSync(join(__dirname, '../../../docs/android-build.md'), 'utf8');

test("the build doc's FCM HTTP v1 request is one the push simulator takes", () => {
  const block = /```http\n([\s\S]*?)```/.exec(doc)?.[1] ?? '';
  const [head = '', body = ''] = block.split('\n\n');
  expect(head.split('\n')[0]).toMatch(
    /^POST https:\/\/fcm\.googleapis\.com\/v1\/projects\/[A-Z_]+\/messages:send$/,
  );
  const request = parseSendRequest(JSON.parse(body));
  expect(request).toEqual({
    token: 'DEVICE_TOKEN',
    message: {
      data: { round: '12' },
      notification: {
        title: 'Results are out',
        body: 'Round 12 has closed.',
        android: { channelId: NOTIFICATION_CHANNEL_ID },
      },
    },
    channelId: NOTIFICATION_CHANNEL_ID,
  });
});
