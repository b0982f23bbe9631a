import { pushSendBody as sendBody } from '../demo-site/test-push';
import type { PushKind } from './steps';

export interface PushStepMessage {
  readonly token: string;
  readonly kind: PushKind;
  readonly title: string | null;
  readonly body: string | null;
  readonly data?: Readonly<Record<string, string>>;
}

/** The FCM HTTP v1 send body for a push step. */
export function pushSendBody(push: PushStepMessage): unknown {
  return sendBody({ ...push, source: 'control' });
}
