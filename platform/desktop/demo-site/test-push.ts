/** What kind of message the test push page sends. */
export type TestPushKind = 'android' | 'plain' | 'data';

export const TEST_PUSH_KINDS: readonly TestPushKind[] = ['android', 'plain', 'data'];

export const DEMO_CHANNEL_ID = 'vantoro_channel_id';

export interface TestPush {
  readonly token: string;
  readonly kind: TestPushKind;
  readonly title: string;
  readonly body: string;
}

/** The FCM HTTP v1 send body of a test push. */
export function testPushBody(push: TestPush): unknown {
  const notification = { title: push.title, body: push.body };
  const data = { source: 'demo-site' };
  switch (push.kind) {
    case 'android':
      return {
        message: {
          token: push.token,
          notification,
          android: { notification: { channel_id: DEMO_CHANNEL_ID } },
          data,
        },
      };
    case 'plain':
      return { message: { token: push.token, notification, data } };
    case 'data':
      return { message: { token: push.token, data: { ...data, ...notification } } };
  }
}

export interface SendOutcome {
  readonly status: number;
  readonly text: string;
}

/** Posts one message to the push service's send API. */
export async function sendTestPush(
  sendUrl: string,
  push: TestPush,
  timeoutMs = 5000,
): Promise<SendOutcome> {
  const response = await fetch(sendUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(testPushBody(push)),
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { status: response.status, text: await response.text() };
}
