import type { FailureReport } from '../../failures';
import {
  type AuthorizationStatus,
  type BackgroundRoutine,
  type PushApp,
  type PushBackEnd,
  type PushMessage,
  type PushMessagingInstance,
  PushNotInitializedError,
} from '../../push';
import { BroadcastStream } from '../../simulated-shared/broadcast-stream';

export const DEFAULT_APP_NAME = '[DEFAULT]';

/** What the back end reads from the device it runs on, at the moment it asks. */
export interface DeviceState {
  token(): string | null;
  permission(): AuthorizationStatus;
}

/** A push back end plus the hooks its host uses to feed it. */
export interface PushBackEndCore {
  readonly backEnd: PushBackEnd;
  readonly foreground: BroadcastStream<PushMessage>;
  readonly opened: BroadcastStream<PushMessage>;
  /** The routine kept by the latest onBackgroundMessage, or `null`. */
  backgroundRoutine(): BackgroundRoutine | null;
}

/** The back end of one execution context; each context makes its own. */
export function createPushBackEndCore(
  device: DeviceState,
  failures: FailureReport,
): PushBackEndCore {
  const foreground = new BroadcastStream<PushMessage>(failures);
  const opened = new BroadcastStream<PushMessage>(failures);
  let app: PushApp | null = null;
  let messaging: PushMessagingInstance | null = null;
  let routine: BackgroundRoutine | null = null;

  const createMessaging = (): PushMessagingInstance => ({
    async requestPermission() {
      return { authorizationStatus: device.permission() };
    },
    async getToken() {
      return device.token();
    },
    onMessage: (listener) => foreground.listen(listener),
    onMessageOpenedApp: (listener) => opened.listen(listener),
  });

  const backEnd: PushBackEnd = {
    async initializeApp() {
      app ??= { name: DEFAULT_APP_NAME };
      return app;
    },
    messaging() {
      if (app === null) throw new PushNotInitializedError();
      messaging ??= createMessaging();
      return messaging;
    },
    onBackgroundMessage(backgroundRoutine) {
      routine = backgroundRoutine;
      return Promise.resolve();
    },
  };
  return { backEnd, foreground, opened, backgroundRoutine: () => routine };
}
