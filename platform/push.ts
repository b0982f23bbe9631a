import type { Console } from './console';

/** One received push message, as the app reads it. */
export interface PushMessage {
  readonly notification?: PushNotification;
}

export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  /** Present when the message carries an Android notification part. */
  readonly android?: Readonly<Record<string, unknown>>;
}

/** The push back end of the current execution context. */
export interface PushBackEnd {
  /**
   * Initialises the back end from the host app's own configuration, under the
   * default app name. A second call returns the same back end.
   */
  initializeApp(): Promise<PushApp>;
  /**
   * The messaging instance of the default app; one per app, made on first use.
   * Throws {@link PushNotInitializedError} before {@link initializeApp}.
   */
  messaging(): PushMessagingInstance;
  /**
   * Keeps the routine for messages that arrive while the app is not in the
   * foreground. The request to the native side goes out at once; the promise
   * answers when the native side has taken it.
   */
  onBackgroundMessage(routine: BackgroundRoutine): Promise<void>;
}

export interface PushApp {
  readonly name: string;
}

/**
 * A free routine, found by a handle: the client runs it in an execution context
 * of its own, where no object of the app exists, and hands it that context's
 * push back end and console.
 */
export interface BackgroundRoutine {
  /** Module (path from the project root, without extension) that exports the routine. */
  readonly module: string;
  readonly exportName: string;
  readonly run: (message: PushMessage, context: BackgroundContext) => Promise<void>;
}

export interface BackgroundContext {
  readonly push: PushBackEnd;
  readonly console: Console;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PermissionRequest {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

/** Text form of a status, as the client gives it. */
export function authorizationStatusText(status: AuthorizationStatus): string {
  return `AuthorizationStatus.${status}`;
}

export type PushListener = (message: PushMessage) => void;

/** Detaches one listener; a second call does nothing. */
export type Unsubscribe = () => void;

export interface PushMessagingInstance {
  requestPermission(request: PermissionRequest): Promise<NotificationSettings>;
  /** The device's push token, or `null` when there is none. */
  getToken(): Promise<string | null>;
  /**
   * Broadcast streams: a listener sees only what arrives while it is attached;
   * what arrives with no listener is dropped. A listener that throws goes to the
   * platform's failure report and stays attached. Each call attaches the
   * listener once more and returns what detaches that one attachment.
   */
  onMessage(listener: PushListener): Unsubscribe;
  onMessageOpenedApp(listener: PushListener): Unsubscribe;
}

export class PushNotInitializedError extends Error {
  override readonly name = 'PushNotInitializedError';
  constructor() {
    super('No push app has been created: call initializeApp() first');
  }
}
