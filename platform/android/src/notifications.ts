import type { AndroidChannel, Notification } from '@notifee/react-native';
import { AndroidGroupAlertBehavior, AndroidImportance } from '@notifee/react-native';
import {
  type Importance,
  InvalidNotificationIdError,
  isValidNotificationId,
  type LocalNotifications,
  type NotificationDetails,
  type NotificationInitSettings,
  type Priority,
} from '../../notifications';

/** The part of notifee the binding uses. */
export interface NotifeeApi {
  getChannel(channelId: string): Promise<unknown>;
  createChannel(channel: AndroidChannel): Promise<string>;
  displayNotification(notification: Notification): Promise<string>;
}

/**
 * Notifee's importance tops out at HIGH (4): Android's IMPORTANCE_MAX (5) is
 * documented as unused, and notifee does not offer it. 'max' becomes HIGH,
 * which still gives sound and a heads-up banner.
 */
export function notifeeImportance(importance: Importance | Priority): AndroidImportance {
  switch (importance) {
    case 'min':
      return AndroidImportance.MIN;
    case 'low':
      return AndroidImportance.LOW;
    case 'default':
      return AndroidImportance.DEFAULT;
    case 'high':
    case 'max':
      return AndroidImportance.HIGH;
  }
}

const GROUP_ALERT_BEHAVIOR = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
} as const;

/** "@mipmap/ic_launcher" → "ic_launcher": notifee looks icons up by resource name. */
export function resourceName(reference: string): string {
  const slash = reference.lastIndexOf('/');
  return slash === -1 ? reference.replace(/^@/, '') : reference.slice(slash + 1);
}

export function channelOf(details: NotificationDetails): AndroidChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    badge: details.channelShowBadge,
    importance: notifeeImportance(details.importance),
    // The system's default sound and vibration pattern: none of our own is named.
    ...(details.playSound ? { sound: 'default' } : {}),
    vibration: details.enableVibration,
    lights: details.enableLights,
  };
}

/**
 * The notification as notifee shows it. Notifee has no separate priority
 * (its importance sets the pre-Android 8 priority too), no audio-usage
 * setting (notification sounds play with the notification usage) and no HTML
 * text; the plain default style is notifee's when no style is given.
 */
export function notificationOf(
  id: number,
  title: string | null,
  body: string | null,
  details: NotificationDetails,
  smallIcon: string | null,
): Notification {
  return {
    id: String(id),
    ...(title !== null ? { title } : {}),
    ...(body !== null ? { body } : {}),
    android: {
      channelId: details.channelId,
      ...(smallIcon !== null ? { smallIcon } : {}),
      importance: notifeeImportance(details.priority),
      ...(details.playSound ? { sound: 'default' } : {}),
      groupAlertBehavior: GROUP_ALERT_BEHAVIOR[details.groupAlertBehavior],
      groupSummary: details.setAsGroupSummary,
      autoCancel: details.autoCancel,
      ongoing: details.ongoing,
      onlyAlertOnce: details.onlyAlertOnce,
      showTimestamp: details.showWhen,
      showChronometer: details.usesChronometer,
      chronometerDirection: details.chronometerCountDown ? 'down' : 'up',
      ...(details.showProgress
        ? {
            progress: {
              max: details.maxProgress,
              current: details.progress,
              indeterminate: details.indeterminate,
            },
          }
        : {}),
      ticker: details.ticker,
      ...(details.fullScreenIntent ? { fullScreenAction: { id: 'default' } } : {}),
      colorized: details.colorized,
      // A tap opens the app, as a launcher notification does; the tap itself is not reported.
      pressAction: { id: 'default' },
    },
  };
}

/**
 * The process-wide local notification service over notifee. Each channel is
 * created once, at initialisation or on the first notification for it, and
 * only when the system does not have it yet: an existing channel keeps the
 * settings the player may have changed.
 */
export function createLocalNotifications(api: NotifeeApi): LocalNotifications {
  let defaultIcon: string | null = null;
  const readyChannels = new Map<string, Promise<void>>();

  function ensureChannel(details: NotificationDetails): Promise<void> {
    let ready = readyChannels.get(details.channelId);
    if (ready === undefined) {
      ready = api.getChannel(details.channelId).then(async (existing) => {
        if (existing === null || existing === undefined)
          await api.createChannel(channelOf(details));
      });
      // A failed attempt is tried again with the next notification.
      ready.catch(() => readyChannels.delete(details.channelId));
      readyChannels.set(details.channelId, ready);
    }
    return ready;
  }

  return {
    async initialize(settings: NotificationInitSettings): Promise<boolean | null> {
      defaultIcon = resourceName(settings.androidDefaultIcon);
      // A channel that cannot be made fails the initialisation, as the system's refusal would.
      for (const details of settings.channels ?? []) await ensureChannel(details);
      return true;
    },
    async show(id, title, body, details): Promise<void> {
      if (!isValidNotificationId(id)) throw new InvalidNotificationIdError(id);
      await ensureChannel(details);
      await api.displayNotification(notificationOf(id, title, body, details, defaultIcon));
    },
  };
}
