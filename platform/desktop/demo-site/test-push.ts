import { NOTIFICATION_CHANNEL_ID } from '../../../app/push/notification-settings';

/** What kind of message the test push page sends. */
export type TestPushKind = 'android' | 'plain' | 'data';

export const TEST_PUSH_KINDS: readonly TestPushKind[] = ['android', 'plain', 'data'];

/** The app's own channel: the demo site's pushes land where the app's notifications do. */
export const DEMO_CHANNEL_ID = NOTIFICATION_CHANNEL_ID;

export interface TestPush {
  readonly token: string;
  readonly kind: TestPushKind;
  readonly title: string;
  readonly body: string;
  /** Fields of the message's data part. */
  readonly data?: Readonly<Record<string, string>>;
}

export interface PushSendMessage {
  readonly token: string;
  readonly kind: TestPushKind;
  /** An absent title or body is left out of the notification, as a sender that gave none would. */
  readonly title: string | null;
  readonly body: string | null;
  /** Who sent it, carried in the data part. */
  readonly source: string;
  /** Further fields of the data part; they may name the source themselves. */
  readonly data?: Readonly<Record<string, string>>;
}

/**
 * The FCM HTTP v1 send body: a notification part with an android part, a
 * notification part alone, or data only.
 */
export function pushSendBody(push: PushSendMessage): unknown {
  const notification = {
    ...(push.title === null ? {} : { title: push.title }),
    ...(push.body === null ? {} : { body: push.body }),
  };
  const data = { source: push.source, ...push.data };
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

/**
 * The data fields typed on the test push page, one "key=value" a line; blank
 * lines are none. `null` when a line has no key.
 */
export function parseDataFields(text: string): Record<string, string> | null {
  const data: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '') continue;
    const equals = line.indexOf('=');
    const key = line.slice(0, Math.max(equals, 0)).trim();
    if (key === '') return null;
    data[key] = line.slice(equals + 1);
  }
  return data;
}

/** The send body of a test push from the demo site's page. */
export function testPushBody(push: TestPush): unknown {
  return pushSendBody({ ...push, source: 'demo-site' });
}

/** The push service's send API and the credential it asks for. */
export interface PushSendTarget {
  readonly sendUrl: string;
  readonly credential: string;
}

export interface SendOutcome {
  readonly status: number;
  readonly text: string;
}

/** Posts one message to the push service's send API. */
export async function sendTestPush(
  service: PushSendTarget,
  push: TestPush,
  timeoutMs = 5000,
): Promise<SendOutcome> {
  const response = await fetch(service.sendUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${service.credential}`,
    },
    body: JSON.stringify(testPushBody(push)),
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { status: response.status, text: await response.text() };
}
