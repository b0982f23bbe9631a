import { PermissionsAndroid, Platform } from 'react-native';
import type { NotificationPermission } from './push';

/** Android 13+'s runtime permission for notifications, asked through React Native. */
export function androidNotificationPermission(): NotificationPermission {
  return {
    apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
    request: () => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
  };
}
