/** The process-wide local notification service, with Android channels. */
export interface LocalNotifications {
  /** Resolves with the service's answer (yes, no or none), which callers may ignore. */
  initialize(settings: NotificationInitSettings): Promise<boolean | null>;
  /**
   * Shows a notification; a second one with the same id replaces the first.
   * Rejects with {@link InvalidNotificationIdError} outside the signed 32-bit range.
   */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
  ): Promise<void>;
}

export interface NotificationInitSettings {
  /** Default small icon, an Android resource name such as "@mipmap/ic_launcher". */
  readonly androidDefaultIcon: string;
  /**
   * Channels to create now, each only if no channel of its id exists yet, so
   * that pushes the system shows by itself (in the background) find them
   * before the first notification is shown.
   */
  readonly channels?: readonly NotificationDetails[];
}

export type Importance = 'min' | 'low' | 'default' | 'high' | 'max';
export type Priority = 'min' | 'low' | 'default' | 'high' | 'max';

/** Every setting the app gives; what it leaves out is the service's default. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelShowBadge: boolean;
  /** Android importance 5 is 'max'. */
  readonly importance: Importance;
  /** Android priority 1 is 'high'. */
  readonly priority: Priority;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
  readonly setAsGroupSummary: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly usesChronometer: boolean;
  readonly chronometerCountDown: boolean;
  readonly showProgress: boolean;
  readonly maxProgress: number;
  readonly progress: number;
  readonly indeterminate: boolean;
  readonly ticker: string;
  readonly fullScreenIntent: boolean;
  /** Android audio usage 5 is 'notification'. */
  readonly audioAttributesUsage: 'notification';
  readonly colorized: boolean;
  readonly style: 'default';
  readonly htmlFormatTitle: boolean;
  readonly htmlFormatContent: boolean;
}

export const NOTIFICATION_ID_MIN = -2147483648;
export const NOTIFICATION_ID_MAX = 2147483647;

export class InvalidNotificationIdError extends Error {
  override readonly name = 'InvalidNotificationIdError';
  constructor(id: number) {
    super(`Notification id ${id} is not a signed 32-bit integer`);
  }
}

export function isValidNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= NOTIFICATION_ID_MIN && id <= NOTIFICATION_ID_MAX;
}
