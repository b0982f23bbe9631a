import type { RemoteMessage, RemoteNotification } from '../../remote-message';

/** One accepted send request: where it goes and what the device receives. */
export interface SendRequest {
  readonly token: string;
  /** The message as the device's push client hands it over, but for the id and time the service gives it. */
  readonly message: Omit<RemoteMessage, 'messageId' | 'sentTime'>;
  /** The Android notification channel asked for, if any. */
  readonly channelId: string | null;
}

/** The body is not a valid send request; the message names the field. */
export class InvalidSendRequestError extends Error {
  override readonly name = 'InvalidSendRequestError';
}

type Json = Readonly<Record<string, unknown>>;

const MESSAGE_FIELDS = [
  'name',
  'token',
  'topic',
  'condition',
  'data',
  'notification',
  'android',
  'apns',
  'webpush',
  'fcm_options',
];
const NOTIFICATION_TEXT_FIELDS = ['title', 'body', 'image'];
const ANDROID_NOTIFICATION_TEXT_FIELDS = ['title', 'body', 'channel_id', 'icon', 'color', 'tag'];

/**
 * The send API's Android notification fields under the names the device's client
 * gives them (@react-native-firebase's serializer); the others stay on the server.
 */
const ANDROID_OPTION_NAMES: Readonly<Record<string, string>> = {
  channel_id: 'channelId',
  click_action: 'clickAction',
  color: 'color',
  icon: 'smallIcon',
  image: 'imageUrl',
  sound: 'sound',
  tag: 'tag',
  ticker: 'ticker',
  notification_count: 'count',
  visibility: 'visibility',
};

function androidOptions(notification: Json): Record<string, unknown> {
  const options: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(notification)) {
    const name = ANDROID_OPTION_NAMES[field];
    if (name !== undefined) options[name] = value;
  }
  return options;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(parent: Json, field: string, path: string): Json | undefined {
  const value = parent[field];
  if (value === undefined) return undefined;
  if (!isObject(value)) throw new InvalidSendRequestError(`${path}.${field} must be an object`);
  return value;
}

function requireTexts(object: Json, fields: readonly string[], path: string): void {
  for (const field of fields) {
    const value = object[field];
    if (value !== undefined && typeof value !== 'string') {
      throw new InvalidSendRequestError(`${path}.${field} must be a string`);
    }
  }
}

function textAt(object: Json | undefined, field: string): string | undefined {
  const value = object?.[field];
  return typeof value === 'string' ? value : undefined;
}

function dataOf(message: Json): Record<string, string> {
  const data = objectAt(message, 'data', 'message') ?? {};
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') {
      throw new InvalidSendRequestError(`message.data.${key} must be a string, as FCM requires`);
    }
    result[key] = value;
  }
  return result;
}

/**
 * Reads an FCM HTTP v1 send body, `{"message": {...}}`. The Android
 * notification part's title and body take precedence over the common ones,
 * as on an Android device.
 */
export function parseSendRequest(body: unknown): SendRequest {
  if (!isObject(body) || !isObject(body.message)) {
    throw new InvalidSendRequestError('the body must be a JSON object with a "message" object');
  }
  const message = body.message;
  for (const field of Object.keys(message)) {
    if (!MESSAGE_FIELDS.includes(field)) {
      throw new InvalidSendRequestError(`unknown field message.${field}`);
    }
  }
  if (message.topic !== undefined || message.condition !== undefined) {
    throw new InvalidSendRequestError('only token targets are supported: give message.token');
  }
  const token = message.token;
  if (typeof token !== 'string' || token === '') {
    throw new InvalidSendRequestError('message.token must be a non-empty string');
  }

  const common = objectAt(message, 'notification', 'message');
  if (common !== undefined) requireTexts(common, NOTIFICATION_TEXT_FIELDS, 'message.notification');
  const android = objectAt(message, 'android', 'message');
  const androidNotification =
    android === undefined ? undefined : objectAt(android, 'notification', 'message.android');
  if (androidNotification !== undefined) {
    requireTexts(
      androidNotification,
      ANDROID_NOTIFICATION_TEXT_FIELDS,
      'message.android.notification',
    );
  }
  const data = dataOf(message);

  if (common === undefined && androidNotification === undefined) {
    return { token, message: { data }, channelId: null };
  }
  const title = textAt(androidNotification, 'title') ?? textAt(common, 'title');
  const text = textAt(androidNotification, 'body') ?? textAt(common, 'body');
  // On Android the push library hands every notification over with its Android
  // part, the sender's android block or none: empty options then.
  const notification: RemoteNotification = {
    ...(title === undefined ? {} : { title }),
    ...(text === undefined ? {} : { body: text }),
    android: androidOptions(androidNotification ?? {}),
  };
  return {
    token,
    message: { data, notification },
    channelId: textAt(androidNotification, 'channel_id') ?? null,
  };
}
