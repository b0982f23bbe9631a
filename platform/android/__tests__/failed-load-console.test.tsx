import { waitFor } from '@testing-library/react-native';
import { FCM_TOKEN_PARAMETER, LOGIN_PATH_MARKER } from '../../../app/site';
import { TOKEN_MASK } from '../../../app/token-redaction';
import { native, resetPushStreams } from './support/native';
import { cancelAppTimers, startApp } from './support/start-app';
import { webViewEvents } from './support/web-view-events';

const SITE = 'https://games.example.com';
const LOGIN = `${SITE}${LOGIN_PATH_MARKER}`;
const TOKEN = 'cAndroidInstall000000000:APA91bFailedReloadToken-xyz_123456';
const messaging = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeEach(() => {
  jest.clearAllMocks();
  resetPushStreams();
  messaging.getToken!.mockResolvedValue(TOKEN);
});

afterEach(cancelAppTimers);

/** Everything written through the global console (logcat), whatever its arguments. */
function spyOnConsole(): { readonly calls: () => string; restore(): void } {
  const spies = METHODS.map((method) => jest.spyOn(console, method).mockImplementation(() => {}));
  return {
    calls: () =>
      spies
        .flatMap((spy) => spy.mock.calls)
        .map((args) => args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))))
        .join('\n'),
    restore: () => {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

describe('a failed login reload', () => {
  test('puts the token into no console call, the app lines included', async () => {
    const consoleCalls = spyOnConsole();
    try {
      const app = await startApp();
      const events = webViewEvents(app.webView);
      events.loadingStart(LOGIN, true);
      events.loadingFinish(LOGIN);
      await waitFor(() => expect(native.webViewCommands.loadUrl).toHaveBeenCalled());
      const reload = native.webViewCommands.loadUrl.mock.calls.at(-1)![1] as string;
      expect(reload).toContain(`${FCM_TOKEN_PARAMETER}=cAndroidInstall000000000%3AAPA91b`);
      // The engine starts the reload, then fails it (offline): finish, then the error event.
      events.loadingStart(reload, true);
      events.loadingError(reload);
      const written = `${consoleCalls.calls()}\n${app.lines.join('\n')}`;
      const encoded = encodeURIComponent(TOKEN);
      for (const form of [TOKEN, encoded, TOKEN.slice(0, 24)]) {
        expect(written).not.toContain(form);
      }
      expect(app.lines).toContain(
        `✅ Page finished loading: ${LOGIN}?${FCM_TOKEN_PARAMETER}=${TOKEN_MASK}…${TOKEN.slice(-6)}`,
      );
      // The app installs no resource-error hook: the failure itself is not written at all.
      expect(consoleCalls.calls()).not.toContain('Encountered an error loading page');
    } finally {
      consoleCalls.restore();
    }
  });
});
