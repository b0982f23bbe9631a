import type { Console } from '../../console';
import type { FailureReport } from '../../failures';
import {
  type AuthorizationStatus,
  type BackgroundRoutine,
  type NotificationSettings,
  type PermissionRequest,
  type PushApp,
  type PushBackEnd,
  type PushListener,
  type PushMessagingInstance,
  PushNotInitializedError,
  type Unsubscribe,
} from '../../push';
import { type RemoteMessage, toPushMessage } from '../../remote-message';

/** The modular functions of @react-native-firebase/{app,messaging} the binding uses. */
export interface FirebaseMessagingApi<M = unknown> {
  getApp(): { readonly name: string };
  getMessaging(): M;
  getToken(messaging: M): Promise<string>;
  hasPermission(messaging: M): Promise<number>;
  onMessage(messaging: M, listener: (message: RemoteMessage) => unknown): () => void;
  onNotificationOpenedApp(messaging: M, listener: (message: RemoteMessage) => unknown): () => void;
  setBackgroundMessageHandler(
    messaging: M,
    handler: (message: RemoteMessage) => Promise<unknown>,
  ): void;
}

/** Android 13+ asks the player; below that, notifications are on unless switched off. */
export interface NotificationPermission {
  readonly apiLevel: number;
  request(): Promise<'granted' | 'denied' | 'never_ask_again'>;
}

export const POST_NOTIFICATIONS_MIN_API = 33;

/** The library's AuthorizationStatus numbers: -1 not determined, 0 denied, 1 authorized, 2 provisional, 3 ephemeral. */
export function authorizationStatusOf(status: number): AuthorizationStatus {
  switch (status) {
    case 1:
    case 3:
      return 'authorized';
    case 0:
      return 'denied';
    case 2:
      return 'provisional';
    default:
      return 'notDetermined';
  }
}

/**
 * The library's remover is `() => subscription.remove()` on React Native's
 * shared EventEmitter (each attachment its own registration, removed from a
 * Set). That is already harmless twice; the wrapper makes "a second call does
 * nothing" hold whatever a later library version does.
 */
function once(remove: () => void): Unsubscribe {
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    remove();
  };
}

export interface PushDependencies<M> {
  readonly api: FirebaseMessagingApi<M>;
  readonly permission: NotificationPermission;
  readonly console: Console;
  readonly failures: FailureReport;
}

/**
 * Hands background messages to the routine. The library keeps one handler and
 * runs it for messages that arrive while the app is in the background, in a
 * headless JS task when the app is not running at all; it must be set when the
 * bundle loads, before the root component is registered.
 */
export function registerBackgroundRoutine<M>(
  routine: BackgroundRoutine,
  deps: PushDependencies<M>,
): void {
  // A failure of the routine is one console line and goes no further.
  deps.api.setBackgroundMessageHandler(deps.api.getMessaging(), (message) =>
    routine
      .run(toPushMessage(message), { push: createPushBackEnd(deps), console: deps.console })
      .catch((error: unknown) => {
        deps.failures.report(error);
      }),
  );
}

/**
 * The push back end over @react-native-firebase. The default app is
 * initialised natively from google-services.json before any JS runs, so
 * `initializeApp` looks it up: a build without that file fails here.
 */
export function createPushBackEnd<M>(deps: PushDependencies<M>): PushBackEnd {
  const { api, permission, failures } = deps;
  let app: PushApp | null = null;
  let instance: PushMessagingInstance | null = null;

  const guarded =
    (listener: PushListener) =>
    (message: RemoteMessage): void => {
      try {
        listener(toPushMessage(message));
      } catch (error) {
        failures.report(error);
      }
    };

  function createInstance(): PushMessagingInstance {
    const messaging = api.getMessaging();
    return {
      async requestPermission(_request: PermissionRequest): Promise<NotificationSettings> {
        // The request's alert/badge/sound choices are iOS settings; Android has one switch.
        if (permission.apiLevel >= POST_NOTIFICATIONS_MIN_API) {
          const answer = await permission.request();
          return { authorizationStatus: answer === 'granted' ? 'authorized' : 'denied' };
        }
        return { authorizationStatus: authorizationStatusOf(await api.hasPermission(messaging)) };
      },
      async getToken(): Promise<string | null> {
        const token = await api.getToken(messaging);
        return token ?? null;
      },
      onMessage(listener: PushListener): Unsubscribe {
        return once(api.onMessage(messaging, guarded(listener)));
      },
      onMessageOpenedApp(listener: PushListener): Unsubscribe {
        return once(api.onNotificationOpenedApp(messaging, guarded(listener)));
      },
    };
  }

  return {
    async initializeApp(): Promise<PushApp> {
      if (app === null) app = { name: api.getApp().name };
      return app;
    },
    messaging(): PushMessagingInstance {
      if (app === null) throw new PushNotInitializedError();
      instance ??= createInstance();
      return instance;
    },
    async onBackgroundMessage(routine: BackgroundRoutine): Promise<void> {
      registerBackgroundRoutine(routine, deps);
    },
  };
}
