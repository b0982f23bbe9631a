import {
  type Importance,
  InvalidNotificationIdError,
  isValidNotificationId,
  type LocalNotifications,
  type NotificationDetails,
  type NotificationInitSettings,
} from '../../notifications';
import type { NotificationShade } from './notification-shade';

/** A notification channel as the system keeps it once it has been created. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly showBadge: boolean;
  readonly importance: Importance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/** A mirror of shown notifications outside the shade, e.g. the desktop's own. */
export interface NotificationMirror {
  /** Fire and forget: the service never waits for it. The promise is for tests. */
  show(title: string | null, body: string | null): void | Promise<void>;
}

export class NotificationsNotInitializedError extends Error {
  override readonly name = 'NotificationsNotInitializedError';
  constructor() {
    super('Local notifications have no default icon yet: call initialize() before show()');
  }
}

export interface DesktopLocalNotifications extends LocalNotifications {
  /** The default small icon given at initialisation, `null` before. */
  readonly defaultIcon: string | null;
  /** Channels in creation order. */
  channels(): readonly NotificationChannel[];
}

export interface DesktopLocalNotificationsOptions {
  readonly shade: NotificationShade;
  readonly mirror?: NotificationMirror;
  readonly now?: () => number;
}

export function shadeKeyOfAppNotification(id: number): string {
  return `app:${id}`;
}

function channelOf(details: NotificationDetails): NotificationChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    showBadge: details.channelShowBadge,
    importance: details.importance,
    playSound: details.playSound,
    enableVibration: details.enableVibration,
    enableLights: details.enableLights,
  };
}

/** The desktop's local notification service: its notifications go to the shade. */
export function createDesktopLocalNotifications(
  options: DesktopLocalNotificationsOptions,
): DesktopLocalNotifications {
  const { shade, mirror } = options;
  const now = options.now ?? Date.now;
  const channels = new Map<string, NotificationChannel>();
  let defaultIcon: string | null = null;
  // Like Android: a channel's settings are fixed by whoever creates it first.
  const createChannel = (details: NotificationDetails): void => {
    if (!channels.has(details.channelId)) channels.set(details.channelId, channelOf(details));
  };

  return {
    get defaultIcon() {
      return defaultIcon;
    },
    channels: () => [...channels.values()],
    async initialize(settings: NotificationInitSettings): Promise<boolean | null> {
      defaultIcon = settings.androidDefaultIcon;
      for (const details of settings.channels ?? []) createChannel(details);
      return true;
    },
    async show(id, title, body, details): Promise<void> {
      if (!isValidNotificationId(id)) throw new InvalidNotificationIdError(id);
      if (defaultIcon === null) throw new NotificationsNotInitializedError();
      createChannel(details);
      shade.post({
        key: shadeKeyOfAppNotification(id),
        origin: 'app',
        channelId: details.channelId,
        title,
        body,
        icon: defaultIcon,
        autoCancel: details.autoCancel,
        postedAt: now(),
      });
      void mirror?.show(title, body);
    },
  };
}
