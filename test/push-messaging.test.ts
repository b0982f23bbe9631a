/*
 * Checks the app's push messages from set-up to display. At start the screen asks for permission
 * and the token, uploads the token, prepares the notification service and only then attaches its
 * two message handlers, so the tests count listeners to see how far it came. A foreground message
 * gives a console line, a bar and, if it has an Android part, a notification; a message that
 * opened the app gives just a line. Answers are replaced in the callback of startApp, before the
 * set-up runs, and the bars follow a clock moved by hand.
 */
import {
  DEFAULT_NOTIFICATION_ICON,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_DETAILS,
  nextNotificationId,
} from '../app/push/notification-settings';
import { TOKEN_ENDPOINT_PATH } from '../app/site';
import { TOKEN_MASK } from '../app/token-redaction';
import { DEFAULT_TEST_TOKEN } from '../platform/memory/push';
import type { PushMessage } from '../platform/push';
import type { ManualClock } from '../platform/simulated-shared/clock';
import { deferred, startApp } from './support/app-on-memory-host';

/**
 * The empty android object matters: its presence alone decides that a notification is shown.
 */
const WITH_ANDROID: PushMessage = {
  notification: { title: 'Result', body: 'Kalyan 123', android: {} },
};

describe('push set-up', () => {
  test('permission, token, upload, notification service, then the handlers, in that order', async () => {
    const app = await startApp();
    // The filter by source leaves out the web view's events, which are not part of this order.
    expect(app.events.actions((e) => ['push', 'http', 'notifications'].includes(e.source))).toEqual(
      [
        'push.initializeApp',
        'push.onBackgroundMessage',
        'push.requestPermission',
        'push.getToken',
        'http.postForm',
        'notifications.initialize',
        'push.onMessage',
        'push.onMessageOpenedApp',
      ],
    );
    expect(app.events.events.find((e) => e.action === 'requestPermission')?.detail).toEqual({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    expect(app.notifications.initSettings).toEqual({
      androidDefaultIcon: DEFAULT_NOTIFICATION_ICON,
      channels: [NOTIFICATION_DETAILS],
    });
    // The app's channel is there before any push, for those the system shows by itself.
    expect([...app.notifications.channels.values()]).toEqual([
      {
        channelId: NOTIFICATION_CHANNEL_ID,
        channelName: NOTIFICATION_DETAILS.channelName,
        channelDescription: NOTIFICATION_DETAILS.channelDescription,
        channelShowBadge: true,
        importance: 'max',
      },
    ]);
    // Preparing the service creates the channel but shows nothing.
    expect(app.notifications.requests).toEqual([]);
    expect(app.console.lines).toContain(
      '🔐 Notification permission: AuthorizationStatus.authorized',
    );
    expect(app.console.lines).toContain(
      `📲 Firebase Token: ${TOKEN_MASK}…${DEFAULT_TEST_TOKEN.slice(-6)}`,
    );
  });

  // The answer is not used as a condition: the token is still uploaded and both handlers attach.
  test('a denied permission is logged and changes nothing else', async () => {
    const app = await startApp((host) => {
      host.push.answers.requestPermission = () =>
        Promise.resolve({ authorizationStatus: 'denied' });
    });
    expect(app.console.lines).toContain('🔐 Notification permission: AuthorizationStatus.denied');
    expect(app.http.posts).toHaveLength(1);
    expect(app.push.foreground.listenerCount).toBe(1);
    expect(app.push.openedApp.listenerCount).toBe(1);
  });

  // A missing token skips one step only. Between getToken and initialize no postForm appears, and
  // the rest runs as usual.
  test('without a token nothing is uploaded and the handlers still attach', async () => {
    const app = await startApp((host) => {
      host.push.answers.getToken = () => Promise.resolve(null);
    });
    expect(app.console.lines).toContain('📲 Firebase Token: null');
    expect(app.http.posts).toEqual([]);
    expect(
      app.events.actions((e) => ['push', 'http', 'notifications'].includes(e.source)).slice(-4),
    ).toEqual([
      'push.getToken',
      'notifications.initialize',
      'push.onMessage',
      'push.onMessageOpenedApp',
    ]);
  });

  // The steps run one after the other, so an error in one of these keeps the later ones, and with
  // them the handlers, from happening. A failed upload is different: it is caught and the set-up
  // goes on.
  test.each([
    ['the instance', 'messaging'],
    ['the permission request', 'requestPermission'],
    ['the token request', 'getToken'],
    ['the notification service', 'initialize'],
  ] as const)(
    'a failing %s ends the set-up with no handler; the screen works on',
    async (_name, step) => {
      const app = await startApp((host) => {
        const failure = () => Promise.reject(new Error(`${step} failed`));
        // This one throws directly where the others reject a promise, and both must reach the same
        // report. Once "messaging" and "initialize" are ruled out, step can only be one of the two
        // keys of push.answers.
        if (step === 'messaging') {
          host.push.messaging = () => {
            throw new Error('messaging failed');
          };
        } else if (step === 'initialize') host.notifications.initializeAnswer = failure;
        else host.push.answers[step] = failure;
      });
      expect(app.console.lines).toContain(`Unhandled Exception: Error: ${step} failed`);
      expect(app.push.foreground.listenerCount).toBe(0);
      expect(app.push.openedApp.listenerCount).toBe(0);
      const linesBefore = app.console.lines.length;
      // With no listener attached the messages have no effect: no line is written and no
      // notification requested.
      app.push.deliverForeground(WITH_ANDROID);
      app.push.deliverOpenedApp(WITH_ANDROID);
      expect(app.console.lines.length).toBe(linesBefore);
      expect(app.notifications.requests).toEqual([]);
      // Opening another page from the bar shows that the failure stayed inside the push set-up.
      app.ui.tapBarItem(3);
      await app.settle();
      expect(app.webView.controller.currentUrl).toBe('https://vavizuderuri.example/refer');
    },
  );

  test('messages that arrive before the handlers attach are dropped', async () => {
    // Never settled, so the set-up stays at the upload, the last step but one before the handlers.
    const upload = deferred<never>();
    const app = await startApp((host) => {
      host.http.site = () => upload.promise;
    });
    app.push.deliverForeground(WITH_ANDROID);
    app.push.deliverOpenedApp(WITH_ANDROID);
    // Messages are not kept for later: both are recorded as dropped, and no line or bar appears
    // for them.
    expect(app.push.dropped.map((d) => d.stream)).toEqual(['foreground', 'openedApp']);
    expect(app.console.lines.filter((l) => /^📥|^📨/u.test(l))).toEqual([]);
    expect(app.messageArea.history).toEqual([]);
  });

  test('an upload that never answers is cut off by its bound, then the handlers attach', async () => {
    const app = await startApp((host) => {
      host.http.site = () => new Promise(() => {});
    });
    expect(app.push.foreground.listenerCount).toBe(0);
    // Moves past the bound of 30 000 ms without waiting in real time. The timeout is then treated
    // like any failed upload: one line, and the set-up continues.
    await (app.clock as ManualClock).advance(30_000);
    expect(app.console.lines).toContain(
      `❌ Error sending token to server: HttpTimeoutError: No answer from https://vavizuderuri.example${TOKEN_ENDPOINT_PATH} within 30000 ms`,
    );
    expect(app.push.foreground.listenerCount).toBe(1);
  });
});

describe('foreground messages', () => {
  test('with an Android part: the line, one notification on the channel, and a 3-second bar', async () => {
    const app = await startApp();
    app.push.deliverForeground(WITH_ANDROID);
    await app.settle();
    expect(app.console.lines.at(-1)).toBe('📥 Foreground message: Result');
    expect(app.notifications.requests).toHaveLength(1);
    const [shown] = app.notifications.requests;
    // The id is drawn anew for each notification, so only its range can be checked: 1 to
    // 0x3fffffff, which is 1 073 741 823.
    expect(shown!.id >= 1 && shown!.id <= 0x3fffffff).toBe(true);
    expect(shown).toMatchObject({
      title: 'Result',
      body: 'Kalyan 123',
      details: expect.objectContaining({
        channelId: NOTIFICATION_CHANNEL_ID,
        importance: 'max',
        priority: 'high',
      }),
    });
    expect(app.notifications.channels.get(NOTIFICATION_CHANNEL_ID)).toEqual({
      channelId: NOTIFICATION_CHANNEL_ID,
      channelName: NOTIFICATION_DETAILS.channelName,
      channelDescription: NOTIFICATION_DETAILS.channelDescription,
      channelShowBadge: true,
      importance: 'max',
    });
    expect(app.messageArea.current?.content).toBe('🔔 Result: Kalyan 123');
    // One millisecond short of the 3 000 the bar is still there; the next one takes it away.
    await (app.clock as ManualClock).advance(2_999);
    expect(app.messageArea.current).not.toBeNull();
    await (app.clock as ManualClock).advance(1);
    expect(app.messageArea.current).toBeNull();
  });

  // The line and the bar do not depend on the Android part. Missing texts are printed as "null",
  // so a message with data only gives "null: null".
  test.each([
    [
      'no Android part',
      { notification: { title: 'T', body: 'B' } },
      '📥 Foreground message: T',
      '🔔 T: B',
    ],
    ['data only', {}, '📥 Foreground message: null', '🔔 null: null'],
    [
      'a title and no body',
      { notification: { title: 'T' } },
      '📥 Foreground message: T',
      '🔔 T: null',
    ],
  ])('%s: the line and the bar, no notification', async (_name, message, line, bar) => {
    const app = await startApp();
    app.push.deliverForeground(message);
    await app.settle();
    expect(app.console.lines.at(-1)).toBe(line);
    expect(app.notifications.requests).toEqual([]);
    expect(app.messageArea.current?.content).toBe(bar);
  });

  // Android replaces a shown notification when a new one has the same id, so different ids are
  // what keeps both in the shade.
  test('two messages: two notifications with different ids, and bars one after the other', async () => {
    const app = await startApp();
    app.push.deliverForeground(WITH_ANDROID);
    app.push.deliverForeground({ notification: { title: 'Second', body: 'b', android: {} } });
    await app.settle();
    const [first, second] = app.notifications.requests;
    expect(first!.id).not.toBe(second!.id);
    expect(app.notifications.shade.size).toBe(2);
    // Long enough for both bars. The second waits until the first is hidden at 3 000 and then gets
    // its own full 3 seconds, up to 6 000.
    await (app.clock as ManualClock).advance(6_000);
    expect(app.messageArea.history.map((b) => [b.content, b.shownAt, b.hiddenAt])).toEqual([
      ['🔔 Result: Kalyan 123', 0, 3_000],
      ['🔔 Second: b', 3_000, 6_000],
    ]);
  });

  // The rejection goes to the report of unhandled errors, while the bar is shown without depending
  // on the notification's result.
  test('a failing notification request does not stop the bar', async () => {
    const app = await startApp((host) => {
      host.notifications.showAnswer = () => Promise.reject(new Error('notifications blocked'));
    });
    app.push.deliverForeground(WITH_ANDROID);
    await app.settle();
    expect(app.messageArea.current?.content).toBe('🔔 Result: Kalyan 123');
    expect(app.console.lines.at(-1)).toBe('Unhandled Exception: Error: notifications blocked');
  });

  // Unmounting must take both listeners off. A handler left behind would go on writing lines and
  // requesting notifications for a screen that no longer exists.
  test('once the screen is gone its handlers are gone: a message is dropped, nothing fails', async () => {
    const app = await startApp();
    app.ui.unmount();
    expect(app.push.foreground.listenerCount).toBe(0);
    expect(app.push.openedApp.listenerCount).toBe(0);
    const linesBefore = app.console.lines.length;
    app.push.deliverForeground(WITH_ANDROID);
    await app.settle();
    expect(app.console.lines.length).toBe(linesBefore);
    expect(app.notifications.requests).toEqual([]);
    expect(app.push.dropped).toHaveLength(1);
  });

  // Each reopening builds a new screen, which runs its set-up again. If the old handlers stayed
  // attached, one push after three rounds would be handled four times.
  test('after back on the first page and three reopenings, one notification, one line and one bar per push', async () => {
    const app = await startApp();
    for (let round = 0; round < 3; round++) {
      expect(await app.ui.pressBack()).toBe('exited');
      app.ui.reopen();
      await app.settle();
    }
    // The controller of the first start and one for each of the three reopenings.
    expect(app.webView.controllers).toHaveLength(4);
    expect(app.push.foreground.listenerCount).toBe(1);
    expect(app.push.openedApp.listenerCount).toBe(1);
    const linesBefore = app.console.lines.length;
    app.push.deliverForeground(WITH_ANDROID);
    app.push.deliverOpenedApp(WITH_ANDROID);
    await app.settle();
    expect(app.console.lines.slice(linesBefore)).toEqual([
      '📥 Foreground message: Result',
      '📨 Notification opened: Result',
    ]);
    expect(app.notifications.requests).toHaveLength(1);
    expect(app.messageArea.current?.content).toBe('🔔 Result: Kalyan 123');
    expect(app.failures.failures).toEqual([]);
  });

  // Here the screen goes while the upload is pending, so at that moment there are no handlers to
  // remove. The set-up itself has to notice afterwards that its screen is gone.
  test('a screen that is gone before its set-up ends attaches nothing', async () => {
    const upload = deferred<never>();
    const app = await startApp((host) => {
      host.http.site = () => upload.promise;
    });
    expect(await app.ui.pressBack()).toBe('exited');
    // The failed upload is caught, so the set-up runs on to the point where it would attach the
    // handlers. Without a check there, two listeners would remain that nothing removes.
    upload.reject(new Error('late'));
    await app.settle();
    expect(app.console.lines).toContain('❌ Error sending token to server: Error: late');
    expect(app.push.foreground.listenerCount).toBe(0);
    expect(app.push.openedApp.listenerCount).toBe(0);
  });

  test('notification ids stay within 1 … 2^30 − 1', () => {
    // The function accepts its source of random numbers, so both ends can be tested exactly. Zero
    // is the lowest value Math.random can give and must not lead to id 0.
    expect(nextNotificationId(() => 0)).toBe(1);
    // The largest number below 1 that a double can hold, and so the top of the random range. It
    // must give the highest id and not one more.
    expect(nextNotificationId(() => 0.9999999999999999)).toBe(0x3fffffff);
    // Runs the default source, whose values cannot be foreseen, and checks the range and that the
    // ids are whole numbers.
    for (let i = 0; i < 1000; i += 1) {
      const id = nextNotificationId();
      expect(id >= 1 && id <= 0x3fffffff && Number.isInteger(id)).toBe(true);
    }
  });
});

// These messages come through their own stream. The system has already shown them, so the app adds
// no bar and no second notification.
describe('messages that opened the app', () => {
  test.each([
    ['with a title', { notification: { title: 'Open me' } }, '📨 Notification opened: Open me'],
    ['without a notification part', {}, '📨 Notification opened: null'],
  ])('%s: one line and nothing on screen', async (_name, message, line) => {
    const app = await startApp();
    const linesBefore = app.console.lines.length;
    app.push.deliverOpenedApp(message);
    await app.settle();
    // Comparing the whole rest of the log shows that exactly one line was added. A message without
    // a notification part is logged with the title null and does not fail.
    expect(app.console.lines.slice(linesBefore)).toEqual([line]);
    expect(app.messageArea.history).toEqual([]);
    expect(app.notifications.requests).toEqual([]);
  });
});
