/*
 * Drives the desktop notification service against a real NotificationShade and reads the results
 * back from the shade's entries and the service's channels. Each test builds its own rig, so no
 * entry or channel carries over from one test to the next. A show is refused until initialize has
 * resolved, which is why the tests initialize first. Channels outlive the details of later calls,
 * while entries are replaced by id. Errors thrown by a shade listener come back as lines of the
 * recording console.
 */
import {
  DEFAULT_NOTIFICATION_ICON,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_DETAILS,
} from '../../../app/push/notification-settings';
import {
  createDesktopLocalNotifications,
  NotificationsNotInitializedError,
} from '../../../platform/desktop/services/local-notifications';
import {
  NotificationShade,
  UnknownShadeEntryError,
} from '../../../platform/desktop/services/notification-shade';
import { recordingConsole } from '../../../platform/desktop/services/recording-console';
import {
  InvalidNotificationIdError,
  NOTIFICATION_ID_MAX,
  NOTIFICATION_ID_MIN,
} from '../../../platform/notifications';

// The app's own settings: the ones every notification it shows carries.
const DETAILS = NOTIFICATION_DETAILS;

/**
 * The fixed now gives each entry a postedAt of 1000, so whole entries can be compared. The shade
 * gets the console's failure sink, and lines is the same console's output, where a test finds what
 * listeners threw.
 */
function notificationRig() {
  const { lines, failures } = recordingConsole();
  const shade = new NotificationShade(failures);
  const notifications = createDesktopLocalNotifications({ shade, now: () => 1000 });
  return { shade, notifications, lines };
}

describe('local notifications', () => {
  test('initialize keeps the default icon, which shown notifications carry', async () => {
    const { shade, notifications } = notificationRig();
    // The refused show runs on the same instance that is initialized next. The entry list further
    // down holds id 7 alone, so the early call must leave nothing behind to be posted later.
    await expect(notifications.show(1, 't', 'b', DETAILS)).rejects.toThrow(
      NotificationsNotInitializedError,
    );
    await expect(
      notifications.initialize({ androidDefaultIcon: DEFAULT_NOTIFICATION_ICON }),
    ).resolves.toBe(true);
    // The null body has to reach the entry as null, not as an empty string. The key joins the
    // origin and the id, so 7 becomes app:7.
    await notifications.show(7, 'Title', null, DETAILS);
    expect(shade.entries()).toEqual([
      {
        key: 'app:7',
        origin: 'app',
        channelId: NOTIFICATION_CHANNEL_ID,
        title: 'Title',
        body: null,
        icon: DEFAULT_NOTIFICATION_ICON,
        autoCancel: true,
        postedAt: 1000,
      },
    ]);
  });

  // Both ends of the range are allowed ids. 0 is here because a check for a truthy id would
  // wrongly refuse it.
  test.each([NOTIFICATION_ID_MIN, NOTIFICATION_ID_MAX, 0])('accepts id %d', async (id) => {
    const { notifications, shade } = notificationRig();
    await notifications.initialize({ androidDefaultIcon: DEFAULT_NOTIFICATION_ICON });
    await notifications.show(id, 't', 'b', DETAILS);
    expect(shade.entries()).toHaveLength(1);
  });

  // The first two values lie one step outside the range. NaN compares false with both limits, so a
  // check made of "less than" and "greater than" alone would let it through.
  test.each([NOTIFICATION_ID_MIN - 1, NOTIFICATION_ID_MAX + 1, 1.5, Number.NaN])(
    'rejects id %d and shows nothing',
    async (id) => {
      const { notifications, shade } = notificationRig();
      await notifications.initialize({ androidDefaultIcon: DEFAULT_NOTIFICATION_ICON });
      await expect(notifications.show(id, 't', 'b', DETAILS)).rejects.toThrow(
        InvalidNotificationIdError,
      );
      expect(shade.entries()).toEqual([]);
      // The id has to be checked before the channel is created, or a refused show would leave a
      // channel behind.
      expect(notifications.channels()).toEqual([]);
    },
  );

  test('a channel keeps the settings it was created with; the same id replaces a notification', async () => {
    const { notifications, shade } = notificationRig();
    await notifications.initialize({ androidDefaultIcon: DEFAULT_NOTIFICATION_ICON });
    await notifications.show(1, 'first', 'b', DETAILS);
    // Same notification id and same channel id, but another name and importance. The entry takes
    // the new title, while the channel keeps its first name and stays at max.
    await notifications.show(1, 'replaced', 'b', {
      ...DETAILS,
      channelName: 'Renamed',
      importance: 'low',
    });
    // A channel id not seen before does take the importance of this call, so low is ignored above
    // only because that channel already existed.
    await notifications.show(2, 'other', 'b', {
      ...DETAILS,
      channelId: 'second',
      importance: 'low',
    });
    expect(notifications.channels()).toMatchObject([
      {
        id: NOTIFICATION_CHANNEL_ID,
        name: NOTIFICATION_DETAILS.channelName,
        importance: 'max',
        showBadge: true,
      },
      { id: 'second', importance: 'low' },
    ]);
    // Three shows leave two entries, because the second one reused id 1.
    expect(shade.entries().map((entry) => [entry.key, entry.title])).toEqual([
      ['app:1', 'replaced'],
      ['app:2', 'other'],
    ]);
  });
});

test('initialize creates the channels it is given, before any notification, and only once', async () => {
  const { notifications, shade } = notificationRig();
  const init = { androidDefaultIcon: DEFAULT_NOTIFICATION_ICON, channels: [DETAILS] };
  await notifications.initialize(init);
  // The channel id is the same as in the first call, so the new name has no effect and no second
  // channel appears.
  await notifications.initialize({ ...init, channels: [{ ...DETAILS, channelName: 'Renamed' }] });
  expect(notifications.channels()).toEqual([
    {
      id: NOTIFICATION_CHANNEL_ID,
      name: NOTIFICATION_DETAILS.channelName,
      description: NOTIFICATION_DETAILS.channelDescription,
      showBadge: true,
      importance: 'max',
      playSound: true,
      enableVibration: true,
      enableLights: false,
    },
  ]);
  // Creating a channel posts nothing to the shade.
  expect(shade.entries()).toEqual([]);
});

describe('notification shade', () => {
  test('tells of changes and opens; an auto-cancel entry goes when opened', async () => {
    const { shade, notifications, lines } = notificationRig();
    const counts: number[] = [];
    const opened: string[] = [];
    shade.onChange((entries) => counts.push(entries.length));
    shade.onOpen((entry) => opened.push(entry.key));
    // This listener throws on each open. The shade must still finish the open, removal of the
    // entry included, and report the error once per open, hence the two equal lines below.
    shade.onOpen(() => {
      throw new Error('shell broke');
    });
    await notifications.initialize({ androidDefaultIcon: DEFAULT_NOTIFICATION_ICON });
    await notifications.show(1, 'a', 'b', DETAILS);
    await notifications.show(2, 'a', 'b', { ...DETAILS, autoCancel: false });
    shade.open('app:1');
    shade.open('app:2');
    expect(opened).toEqual(['app:1', 'app:2']);
    // The two posts give 1 and 2, and opening app:1 removes it and gives 1. Opening app:2, which
    // is not auto-cancelled, changes nothing and so sends no fourth count.
    expect(counts).toEqual([1, 2, 1]);
    expect(shade.entries().map((entry) => entry.key)).toEqual(['app:2']);
    expect(lines).toEqual([
      'Unhandled Exception: Error: shell broke',
      'Unhandled Exception: Error: shell broke',
    ]);
    // app:1 went when it was opened, so its key is now unknown, and opening it throws instead of
    // being ignored.
    expect(() => shade.open('app:1')).toThrow(UnknownShadeEntryError);
  });
});
