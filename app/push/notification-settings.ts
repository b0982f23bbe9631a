import type { NotificationDetails } from '../../platform/notifications';

export const NOTIFICATION_CHANNEL_ID = 'vantoro_channel_id';
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** The one set of settings every notification of the app carries. */
export const NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: NOTIFICATION_CHANNEL_ID,
  channelName: 'Vantoro Notifications',
  channelDescription: 'This channel is used for Vantoro game alerts.',
  channelShowBadge: true,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  groupAlertBehavior: 'all',
  setAsGroupSummary: false,
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
  showWhen: true,
  usesChronometer: false,
  chronometerCountDown: false,
  showProgress: false,
  maxProgress: 0,
  progress: 0,
  indeterminate: false,
  ticker: 'ticker',
  fullScreenIntent: false,
  audioAttributesUsage: 'notification',
  colorized: false,
  style: 'default',
  htmlFormatTitle: false,
  htmlFormatContent: false,
};

const MAX_NOTIFICATION_ID = 0x3fffffff;

/** A fresh id from 1 to 2^30 − 1, so a new notification sits beside the earlier ones. */
export function nextNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * MAX_NOTIFICATION_ID);
}
