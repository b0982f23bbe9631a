/*
 * Turns push messages into console lines and, for those arriving in the foreground, into something
 * the player sees. The foreground handler works from the message and its dependencies alone, in a
 * fixed order: log, notification, bar. The opened-app handler is built once with a console and
 * then serves as a listener.
 */
import type { Console } from '../../platform/console';
import { detach, type FailureReport } from '../../platform/failures';
import type { LocalNotifications } from '../../platform/notifications';
import type { PushListener, PushMessage } from '../../platform/push';
import { textOrNull } from '../null-text';
import { NOTIFICATION_DETAILS, nextNotificationId } from './notification-settings';

export interface ForegroundDeps {
  readonly console: Console;
  readonly failures: FailureReport;
  readonly localNotifications: LocalNotifications;
  readonly showSnackBar: (text: string) => void;
  /**
   * Left out, it reaches `nextNotificationId` as undefined, so its default `Math.random` applies;
   * a source returning 0 gives id 1.
   */
  readonly random?: () => number;
}

/** Logs a foreground message, shows its Android notification part, and always a bar. */
export function handleForegroundMessage(message: PushMessage, deps: ForegroundDeps): void {
  const notification = message.notification;
  deps.console.log(`📥 Foreground message: ${textOrNull(notification?.title)}`);
  if (notification?.android !== undefined) {
    // Not awaited, so the bar below doesn't wait for the notification.
    detach(
      deps.localNotifications.show(
        nextNotificationId(deps.random),
        notification.title ?? null,
        notification.body ?? null,
        NOTIFICATION_DETAILS,
      ),
      deps.failures,
    );
  }
  // A message with no notification part still gets a bar, reading "🔔 null: null".
  deps.showSnackBar(`🔔 ${textOrNull(notification?.title)}: ${textOrNull(notification?.body)}`);
}

/** Logs a message whose notification brought the app back; it touches nothing else. */
export function openedAppHandler(console: Console): PushListener {
  return (message) =>
    console.log(`📨 Notification opened: ${textOrNull(message.notification?.title)}`);
}
