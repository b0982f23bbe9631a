import {
  DEFAULT_NOTIFICATION_ICON,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_DETAILS,
} from '../../app/push/notification-settings';
import {
  ENABLE_ADVANCED_SETTINGS_METHOD,
  WEBVIEW_SETTINGS_CHANNEL,
} from '../../app/screen/advanced-settings';
import { FOOTER_ITEMS } from '../../app/screen/bottom-bar';
import {
  APP_TITLE,
  FCM_TOKEN_PARAMETER,
  HOME_PATH,
  LOGIN_PATH_MARKER,
  PLATFORM_NAME,
  TOKEN_ENDPOINT_PATH,
} from '../../app/site';
import { TOKEN_MASK } from '../../app/token-redaction';

// The values the app shares with the operator's site, the push service and the Android
// project. Each stands here once: every other test reads the constant, so a renamed value
// fails this table only.
test.each([
  { fact: 'the app title', value: APP_TITLE, expected: 'VAVIZUDERURI APP' },
  { fact: 'the home page', value: HOME_PATH, expected: '/' },
  { fact: 'the login page marker', value: LOGIN_PATH_MARKER, expected: '/index.php/user/login' },
  { fact: "the login reload's parameter", value: FCM_TOKEN_PARAMETER, expected: 'fcm_token' },
  { fact: 'the token endpoint', value: TOKEN_ENDPOINT_PATH, expected: '/api/save_token.php' },
  { fact: 'the uploaded platform', value: PLATFORM_NAME, expected: 'android' },
  { fact: "the log's token mask", value: TOKEN_MASK, expected: '[FCM_TOKEN]' },
  {
    fact: 'the bottom bar, in order',
    value: FOOTER_ITEMS,
    expected: [
      { label: 'Game', icon: { name: 'sports_esports', codePoint: 0xe5e8 }, path: '/' },
      {
        label: 'My Bids',
        icon: { name: 'hourglass_bottom', codePoint: 0xe323 },
        path: '/bet-history',
      },
      { label: 'Passbook', icon: { name: 'book', codePoint: 0xe0ef }, path: '/account-statement' },
      { label: 'Refer', icon: { name: 'share', codePoint: 0xe593 }, path: '/refer' },
    ],
  },
  {
    fact: 'the advanced settings channel',
    value: [WEBVIEW_SETTINGS_CHANNEL, ENABLE_ADVANCED_SETTINGS_METHOD],
    expected: ['custom_webview_settings', 'enableAdvancedWebSettings'],
  },
  {
    fact: 'the notification channel',
    value: NOTIFICATION_CHANNEL_ID,
    expected: 'vantoro_channel_id',
  },
  {
    fact: 'the default notification icon',
    value: DEFAULT_NOTIFICATION_ICON,
    expected: '@mipmap/ic_launcher',
  },
  {
    fact: "every notification's settings",
    value: NOTIFICATION_DETAILS,
    expected: {
      channelId: 'vantoro_channel_id',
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
    },
  },
])('$fact', ({ value, expected }) => {
  expect(value).toStrictEqual(expected);
});
