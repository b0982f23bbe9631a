import type { PushMessage, PushNotification } from './push';

/**
 * A message as the push service's client hands it over on the device: FCM's
 * RemoteMessage, as @react-native-firebase/messaging serializes it. Every host
 * receives this shape and turns it into the app's {@link PushMessage} with
 * {@link toPushMessage}, so a field the app starts to read reaches it on all of them.
 */
export interface RemoteMessage {
  readonly messageId?: string;
  /** Milliseconds since the epoch, when the sender's request was taken. */
  readonly sentTime?: number;
  readonly data?: Readonly<Record<string, unknown>>;
  readonly notification?: RemoteNotification | null;
}

export interface RemoteNotification {
  readonly title?: string | null;
  readonly body?: string | null;
  /** The Android options (channel id, sound, ticker…). */
  readonly android?: Readonly<Record<string, unknown>> | null;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The part of a received message that the app reads: the notification's title,
 * body and Android options, each only when present and of its type. Nothing else
 * travels into the app; a copy, so the app never holds the client's objects.
 */
export function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  if (!isRecord(notification)) return {};
  const { title, body, android } = notification;
  const part: PushNotification = {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
    ...(isRecord(android) ? { android: { ...android } } : {}),
  };
  return { notification: part };
}
