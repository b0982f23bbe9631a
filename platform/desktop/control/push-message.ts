import { DEMO_CHANNEL_ID } from '../demo-site/test-push';
import type { PushKind } from './steps';

export interface PushStepMessage {
  readonly token: string;
  readonly kind: PushKind;
  readonly title: string | null;
  readonly body: string | null;
}

/**
 * The FCM HTTP v1 send body for a push step: a notification part with an
 * android part, a notification part alone, or data only. An absent title or
 * body is left out of the notification, as a sender that gave none would.
 */
export function pushSendBody(push: PushStepMessage): unknown {
  const notification = {
    ...(push.title === null ? {} : { title: push.title }),
    ...(push.body === null ? {} : { body: push.body }),
  };
  const data = { source: 'control' };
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
