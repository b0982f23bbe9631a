import type { Console } from '../../platform/console';
import type { LocalNotifications } from '../../platform/notifications';
import {
  authorizationStatusText,
  type PermissionRequest,
  type PushBackEnd,
  type PushListener,
} from '../../platform/push';
import type { Attachments } from '../screen/attachments';
import { redactToken } from '../token-redaction';
import { DEFAULT_NOTIFICATION_ICON, NOTIFICATION_DETAILS } from './notification-settings';

export const PERMISSION_REQUEST: PermissionRequest = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

export interface MessagingSetupDeps {
  readonly push: PushBackEnd;
  readonly console: Console;
  readonly localNotifications: LocalNotifications;
  readonly sendTokenToServer: (token: string) => Promise<void>;
  readonly onForegroundMessage: PushListener;
  readonly onMessageOpenedApp: PushListener;
  /** The screen's attachments: the handlers go there, and not at all once it is disposed. */
  readonly attachments: Attachments;
}

/**
 * Permission, token, upload, notification service, then the two handlers.
 * Catches nothing: a failing step ends the set-up with no handler attached,
 * and messages that arrive before the end are dropped by the streams. The
 * handlers live as long as the screen's state: disposing it detaches them,
 * and a set-up that ends after that attaches none.
 */
export async function setupFirebaseMessaging(deps: MessagingSetupDeps): Promise<void> {
  const messaging = deps.push.messaging();
  const settings = await messaging.requestPermission(PERMISSION_REQUEST);
  deps.console.log(
    `🔐 Notification permission: ${authorizationStatusText(settings.authorizationStatus)}`,
  );
  const token = await messaging.getToken();
  deps.console.log(`📲 Firebase Token: ${redactToken(token)}`);
  if (token !== null) await deps.sendTokenToServer(token);
  // The app's channel exists from here on, so background pushes that the system shows land on it.
  await deps.localNotifications.initialize({
    androidDefaultIcon: DEFAULT_NOTIFICATION_ICON,
    channels: [NOTIFICATION_DETAILS],
  });
  deps.attachments.attach(() => messaging.onMessage(deps.onForegroundMessage));
  deps.attachments.attach(() => messaging.onMessageOpenedApp(deps.onMessageOpenedApp));
}
