import notifee from '@notifee/react-native';
import {
  DEFAULT_NOTIFICATION_ICON,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_DETAILS,
} from '../../../app/push/notification-settings';
import { InvalidNotificationIdError } from '../../notifications';
import { createLocalNotifications } from '../src/notifications';

const api = notifee as unknown as Record<
  'getChannel' | 'createChannel' | 'displayNotification',
  jest.Mock
>;

beforeEach(() => {
  jest.clearAllMocks();
  api.getChannel!.mockResolvedValue(null);
});

async function initialized() {
  const notifications = createLocalNotifications(notifee);
  await expect(
    notifications.initialize({ androidDefaultIcon: DEFAULT_NOTIFICATION_ICON }),
  ).resolves.toBe(true);
  return notifications;
}

describe('local notifications over notifee', () => {
  test("the app's channel is created once, with its table's settings; 'max' importance becomes notifee's HIGH", async () => {
    const notifications = await initialized();
    await notifications.show(17, 'Title', 'Body', NOTIFICATION_DETAILS);
    await notifications.show(18, 'Second', null, NOTIFICATION_DETAILS);
    expect(api.getChannel).toHaveBeenCalledTimes(1);
    expect(api.createChannel).toHaveBeenCalledTimes(1);
    expect(api.createChannel).toHaveBeenCalledWith({
      id: NOTIFICATION_CHANNEL_ID,
      name: NOTIFICATION_DETAILS.channelName,
      description: NOTIFICATION_DETAILS.channelDescription,
      badge: true,
      importance: 4,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });

  test('initialisation creates the channels it is given, so background pushes find them', async () => {
    const notifications = createLocalNotifications(notifee);
    await notifications.initialize({
      androidDefaultIcon: DEFAULT_NOTIFICATION_ICON,
      channels: [NOTIFICATION_DETAILS],
    });
    expect(api.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: NOTIFICATION_CHANNEL_ID, importance: 4, badge: true }),
    );
    await notifications.show(1, 'T', 'B', NOTIFICATION_DETAILS);
    expect(api.getChannel).toHaveBeenCalledTimes(1);
    expect(api.createChannel).toHaveBeenCalledTimes(1);
  });

  test('an existing channel is left as the system has it', async () => {
    api.getChannel!.mockResolvedValueOnce({
      id: NOTIFICATION_CHANNEL_ID,
      name: 'Renamed by the player',
    });
    const notifications = await initialized();
    await notifications.show(1, 'T', 'B', NOTIFICATION_DETAILS);
    expect(api.createChannel).not.toHaveBeenCalled();
    expect(api.displayNotification).toHaveBeenCalledTimes(1);
  });

  test('the notification carries the settings notifee has, the default icon and the id as text', async () => {
    const notifications = await initialized();
    await notifications.show(1_073_741_823, 'Title', null, NOTIFICATION_DETAILS);
    expect(api.displayNotification).toHaveBeenCalledWith({
      id: '1073741823',
      title: 'Title',
      android: {
        channelId: NOTIFICATION_CHANNEL_ID,
        smallIcon: 'ic_launcher',
        importance: 4,
        sound: 'default',
        groupAlertBehavior: 0,
        groupSummary: false,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        showChronometer: false,
        chronometerDirection: 'up',
        ticker: 'ticker',
        colorized: false,
        pressAction: { id: 'default' },
      },
    });
  });

  test.each([2 ** 31, -(2 ** 31) - 1, 1.5])(
    'id %d is refused before anything is shown',
    async (id) => {
      const notifications = await initialized();
      await expect(notifications.show(id, 'T', 'B', NOTIFICATION_DETAILS)).rejects.toBeInstanceOf(
        InvalidNotificationIdError,
      );
      expect(api.displayNotification).not.toHaveBeenCalled();
    },
  );

  test('a channel that could not be made is tried again with the next notification', async () => {
    api.createChannel!.mockRejectedValueOnce(new Error('channel refused'));
    const notifications = await initialized();
    await expect(notifications.show(1, 'T', 'B', NOTIFICATION_DETAILS)).rejects.toThrow(
      'channel refused',
    );
    await notifications.show(2, 'T', 'B', NOTIFICATION_DETAILS);
    expect(api.createChannel).toHaveBeenCalledTimes(2);
    expect(api.displayNotification).toHaveBeenCalledTimes(1);
  });
});
