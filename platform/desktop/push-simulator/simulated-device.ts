import type { FailureReport } from '../../failures';
import { Listeners } from '../../listeners';
import type { AuthorizationStatus } from '../../push';
import type { RemoteMessage } from '../../remote-message';
import type { NotificationShade } from '../services/notification-shade';
import { generateFcmToken } from './fcm-token';
import type { SendRequest } from './send-request';

export type AppState = 'foreground' | 'background';

/** The FCM client's own channel ("Miscellaneous") for pushes that find no channel of the app's. */
export const FALLBACK_CHANNEL_ID = 'fcm_fallback_notification_channel';

/** The channels the app has created on the device. */
export interface DeviceChannels {
  channels(): readonly { readonly id: string }[];
}

/**
 * The channel Android's FCM client shows a background push on: the one the
 * message names if the app has created it, else the manifest's default
 * channel if the app has created that, else its own fallback channel.
 */
export function channelForPush(
  requested: string | null,
  manifestDefault: string | null,
  created: DeviceChannels | null,
): string {
  const ids = new Set((created?.channels() ?? []).map((channel) => channel.id));
  if (requested !== null && ids.has(requested)) return requested;
  if (manifestDefault !== null && ids.has(manifestDefault)) return manifestDefault;
  return FALLBACK_CHANNEL_ID;
}

/** The app process's push client, as the device hands it messages. */
export interface PushClient {
  receiveInForeground(message: RemoteMessage): void;
  receiveOpened(message: RemoteMessage): void;
  /** Completes once the message has been handled in the background. */
  receiveInBackground(message: RemoteMessage): Promise<void>;
}

export interface DeviceSettings {
  /** The token the push service issues to this device; `null` for none. Default: a fresh FCM-shaped token. */
  readonly token?: string | null;
  /** The answer to a permission request. Default 'authorized'. */
  readonly permission?: AuthorizationStatus;
  readonly appState?: AppState;
  /** The app manifest's com.google.firebase.messaging.default_notification_channel_id. Default none. */
  readonly defaultNotificationChannelId?: string | null;
  /** The channels the app's local notification service has created. Default none. */
  readonly channels?: DeviceChannels;
}

export function shadeKeyOfPush(messageId: string): string {
  return `push:${messageId}`;
}

/**
 * The simulated phone, as far as push goes: its token, its answer to the
 * permission prompt, whether the app is in the foreground, and the way an
 * arriving message takes. A message with a notification part that arrives in
 * the background also goes to the shade; opening it there brings the app to
 * the foreground and hands the message to the opened-app stream.
 */
export class SimulatedDevice {
  readonly token: string | null;
  permission: AuthorizationStatus;
  private state: AppState;
  private client: PushClient | null = null;
  private readonly inShade = new Map<string, RemoteMessage>();
  private readonly inFlight = new Set<Promise<void>>();
  private readonly stateListeners: Listeners<AppState>;

  constructor(
    private readonly settings: DeviceSettings,
    private readonly shade: NotificationShade,
    private readonly failures: FailureReport,
    private readonly now: () => number = Date.now,
  ) {
    this.token = settings.token === undefined ? generateFcmToken() : settings.token;
    this.permission = settings.permission ?? 'authorized';
    this.state = settings.appState ?? 'foreground';
    this.stateListeners = new Listeners(failures);
    shade.onOpen((entry) => {
      // The system's own notifications (a finished download) open another app, not this one.
      if (entry.origin === 'system') return;
      this.bringToForeground();
      const message = this.inShade.get(entry.key);
      if (message === undefined) return;
      this.inShade.delete(entry.key);
      this.client?.receiveOpened(message);
    });
  }

  get appState(): AppState {
    return this.state;
  }

  /** The player presses Home: the app goes to the background. */
  goHome(): void {
    this.setState('background');
  }

  bringToForeground(): void {
    this.setState('foreground');
  }

  onAppStateChange(listener: (state: AppState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  /** The app's process connects its push client; a later client replaces it. */
  connect(client: PushClient): void {
    this.client = client;
  }

  /** Takes one message from the push service. */
  deliver(messageId: string, request: SendRequest): Promise<void> {
    const message: RemoteMessage = { ...request.message, messageId, sentTime: this.now() };
    const { notification } = message;
    if (this.state === 'foreground') {
      this.client?.receiveInForeground(message);
      return Promise.resolve();
    }
    if (notification !== undefined && notification !== null) {
      const key = shadeKeyOfPush(messageId);
      this.inShade.set(key, message);
      this.shade.post({
        key,
        origin: 'push',
        channelId: channelForPush(
          request.channelId,
          this.settings.defaultNotificationChannelId ?? null,
          this.settings.channels ?? null,
        ),
        title: notification.title ?? null,
        body: notification.body ?? null,
        icon: null,
        autoCancel: true,
        postedAt: this.now(),
      });
    }
    const client = this.client;
    if (client === null) return Promise.resolve();
    const handled = client
      .receiveInBackground(message)
      .catch((error: unknown) => this.failures.report(error));
    this.inFlight.add(handled);
    return handled.finally(() => this.inFlight.delete(handled));
  }

  /** Resolves once every message delivered so far has been handled. */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private setState(state: AppState): void {
    if (state === this.state) return;
    this.state = state;
    this.stateListeners.emit(state);
  }
}
