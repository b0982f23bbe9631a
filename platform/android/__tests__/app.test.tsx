import notifee from '@notifee/react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_DETAILS,
} from '../../../app/push/notification-settings';
import { FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import { TOKEN_ENDPOINT_PATH } from '../../../app/site';
import { perBarItem } from '../../../test/support/bar-items';
import { BOTTOM_BAR_METRICS, MESSAGE_BAR_METRICS, SYSTEM_BAR_METRICS } from '../../phone-metrics';
import { cssColor } from '../src/ui/colors';
import codePointTable from '../src/ui/material-icon-code-points.json';
import { deliverPush, native, resetPushStreams } from './support/native';
import { cancelAppTimers, startApp } from './support/start-app';

const SITE = 'https://games.example.com';
/** The bundled font's code point of each icon, by name. */
const fontCodePoints: Readonly<Record<string, number>> = codePointTable;

beforeEach(() => {
  jest.clearAllMocks();
  resetPushStreams();
});

afterEach(cancelAppTimers);

describe('the app on Android', () => {
  test('the bar: its items with their Material glyphs, "Game" selected in red on black', async () => {
    await startApp();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(
      FOOTER_ITEMS.map((item) => item.label),
    );
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual(
      perBarItem(true, false),
    );
    // Each icon is drawn at the bundled font's own code point for its name (the font
    // numbers its icons its own way): an icon the font lacks by name fails here.
    const glyphs = FOOTER_ITEMS.map((_, i) => screen.getByTestId(`bar-icon-${i}`));
    expect(glyphs.map((g) => g.props.children)).toEqual(
      FOOTER_ITEMS.map((item) => String.fromCodePoint(fontCodePoints[item.icon.name]!)),
    );
    const colorOf = (glyph: (typeof glyphs)[number]) =>
      [glyph.props.style].flat(3).find((s) => s?.color)?.color;
    expect(glyphs.map(colorOf)).toEqual(perBarItem('#d32f2fff', '#ffffffff'));
    expect(glyphs[0]!.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontFamily: 'MaterialIcons' })]),
    );
    const bar = screen.getByTestId('bottom-bar');
    expect([bar.props.style].flat(3)).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#000000ff' })]),
    );
  });

  test('the bar and the insets around the web view are drawn to the shared measures', async () => {
    // The system's bars as a three-button phone reports them, as insets.
    const insets = {
      top: SYSTEM_BAR_METRICS.statusBarHeight,
      bottom: SYSTEM_BAR_METRICS.navigationBarHeight,
      left: 0,
      right: 0,
    };
    const fromContext = jest.mocked(useSafeAreaInsets).getMockImplementation();
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
    try {
      await startApp();
      expectSharedMeasures();
    } finally {
      jest.mocked(useSafeAreaInsets).mockImplementation(fromContext);
    }
  });

  function expectSharedMeasures(): void {
    const flat = (element: { props: { style?: unknown } }) =>
      Object.assign({}, ...[element.props.style].flat(5).filter(Boolean));
    const bar = screen.getByTestId('bottom-bar');
    expect(flat(bar)).toMatchObject({
      paddingBottom: SYSTEM_BAR_METRICS.navigationBarHeight,
      elevation: BOTTOM_BAR_METRICS.elevation,
    });
    const tabs = screen.getAllByRole('tab');
    for (const tab of tabs) {
      expect(flat(tab).height).toBe(BOTTOM_BAR_METRICS.height);
      expect(tab.props.nativeBackgroundAndroid).toMatchObject({
        type: 'RippleAndroid',
        borderless: BOTTOM_BAR_METRICS.ripple.borderless,
      });
    }
    const labels = FOOTER_ITEMS.map((item) => flat(screen.getByText(item.label)));
    expect(labels.map((style) => style.fontSize)).toEqual(
      perBarItem(BOTTOM_BAR_METRICS.selectedLabelSize, BOTTOM_BAR_METRICS.unselectedLabelSize),
    );
    expect(labels[0]!.marginTop).toBe(BOTTOM_BAR_METRICS.labelGap);
    const icon = flat(screen.getByTestId('bar-icon-0'));
    expect([icon.fontSize, icon.lineHeight]).toEqual([
      BOTTOM_BAR_METRICS.iconSize,
      BOTTOM_BAR_METRICS.iconSize,
    ]);
    // The web view's body keeps the status bar's inset on top; the bar takes the bottom one.
    const safeArea = screen.UNSAFE_getByType(SafeAreaView);
    expect(safeArea.props.edges).toMatchObject({ top: 'maximum' });
  }

  test('the web view starts on the home page with the wrapper settings', async () => {
    const app = await startApp();
    const props = app.webView().props;
    expect(props.newSource).toEqual({ uri: `${SITE}/`, headers: [] });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      hasOnOpenWindowEvent: true,
    });
  });

  test.each(FOOTER_ITEMS.map((item) => ({ label: item.label, url: `${SITE}${item.path}` })))(
    'a tap on "$label" loads $url in the engine, and "Game" stays selected',
    async ({ label, url }) => {
      await startApp();
      fireEvent.press(screen.getByLabelText(label));
      expect(native.webViewCommands.loadUrl).toHaveBeenCalledTimes(1);
      expect(native.webViewCommands.loadUrl.mock.calls[0]![1]).toBe(url);
      expect(screen.getByLabelText(FOOTER_ITEMS[0]!.label).props.accessibilityState.selected).toBe(
        true,
      );
      // The app's own load is not a navigation request: nothing was asked of the hook.
      expect(native.webViewModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
    },
  );

  test('back goes back while the web view has history, and leaves the app when it has none', async () => {
    const app = await startApp();
    const pressBack = async () => {
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    };
    await pressBack();
    await waitFor(() =>
      expect(native.backPress.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1),
    );
    expect(native.webViewCommands.goBack).not.toHaveBeenCalled();

    act(() => {
      app.webView().props.onLoadingFinish({
        nativeEvent: {
          url: `${SITE}/refer`,
          canGoBack: true,
          canGoForward: false,
          loading: false,
          title: '',
          lockIdentifier: 0,
          navigationType: 'other',
        },
      });
    });
    await pressBack();
    await waitFor(() => expect(native.webViewCommands.goBack).toHaveBeenCalledTimes(1));
    expect(native.backPress.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });

  test('start-up: the settings channel answers and the push set-up runs to its end', async () => {
    (notifee.getChannel as jest.Mock).mockResolvedValueOnce(null);
    const app = await startApp();
    await waitFor(() => expect(app.lines).toContain('✅ Advanced WebView settings applied'));
    expect(native.webViewSettings.enableAdvancedWebSettings).toHaveBeenCalledWith();
    await waitFor(() =>
      expect(app.lines).toContain('🔐 Notification permission: AuthorizationStatus.authorized'),
    );
    await waitFor(() => expect(native.http.send).toHaveBeenCalledTimes(1));
    const [, method, url, headers, body] = native.http.send.mock.calls[0]!;
    expect([method, url]).toEqual(['POST', `${SITE}${TOKEN_ENDPOINT_PATH}`]);
    expect(headers).toEqual(expect.arrayContaining([['accept-encoding', 'gzip']]));
    expect(Buffer.from(body, 'base64').toString()).toBe('token=device-token-1&platform=android');
    await waitFor(() => expect(app.lines).toContain('✅ Token sent to server successfully.'));
    expect(app.lines.join('\n')).not.toContain('device-token-1');
    // The app's channel exists before any push arrives.
    await waitFor(() =>
      expect(notifee.createChannel).toHaveBeenCalledWith({
        id: NOTIFICATION_CHANNEL_ID,
        name: NOTIFICATION_DETAILS.channelName,
        description: NOTIFICATION_DETAILS.channelDescription,
        badge: true,
        importance: 4,
        sound: 'default',
        vibration: true,
        lights: false,
      }),
    );
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });

  test('a background handler that cannot be registered is one failure line; the app still starts', async () => {
    const messaging = jest.requireMock('@react-native-firebase/messaging') as Record<
      string,
      jest.Mock
    >;
    messaging.setBackgroundMessageHandler!.mockImplementationOnce(() => {
      throw new Error('No Firebase App has been created');
    });
    const app = await startApp();
    expect(app.lines).toContain('Unhandled Exception: Error: No Firebase App has been created');
    expect(app.webView()).toBeTruthy();
  });

  test('a foreground push message: a notification on the app channel and one bar at a time', async () => {
    const app = await startApp();
    await waitFor(() => expect(app.lines).toContain('✅ Token sent to server successfully.'));
    // The handlers are attached once the notification service has been initialised.
    await act(async () => {});
    act(() =>
      deliverPush('message', { notification: { title: 'Jackpot', body: 'You won', android: {} } }),
    );
    act(() => deliverPush('message', { notification: { title: 'Second' } }));
    await waitFor(() => expect(notifee.displayNotification).toHaveBeenCalledTimes(1));
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Jackpot',
        body: 'You won',
        android: expect.objectContaining({ channelId: NOTIFICATION_CHANNEL_ID }),
      }),
    );
    expect(screen.getByTestId('message-bar')).toHaveTextContent('🔔 Jackpot: You won');
    expect(screen.queryByText('🔔 Second: null')).toBeNull();
    expect(app.lines).toEqual(
      expect.arrayContaining(['📥 Foreground message: Jackpot', '📥 Foreground message: Second']),
    );
  });

  test('the message bar spans the body on its bottom edge, above the bottom bar, to the shared measures', async () => {
    const app = await startApp();
    await waitFor(() => expect(app.lines).toContain('✅ Token sent to server successfully.'));
    await act(async () => {});
    act(() => deliverPush('message', { notification: { title: 'Big win', body: 'x' } }));
    const bar = await screen.findByTestId('message-bar');
    const flat = (element: { props: { style?: unknown } }) =>
      Object.assign({}, ...[element.props.style].flat(5).filter(Boolean));
    const m = MESSAGE_BAR_METRICS;
    expect(flat(bar)).toMatchObject({
      position: 'absolute',
      left: m.margin,
      right: m.margin,
      bottom: m.margin,
      minHeight: m.minHeight,
      paddingHorizontal: m.paddingHorizontal,
      paddingVertical: m.paddingVertical,
      borderRadius: m.cornerRadius,
      backgroundColor: cssColor(m.backgroundColor),
      elevation: m.elevation,
    });
    expect(flat(screen.getByText('🔔 Big win: x'))).toMatchObject({
      color: cssColor(m.textColor),
      fontSize: m.textSize,
    });
    // Laid out in the body's box, whose bottom edge is the bottom bar's top.
    type Element = ReturnType<typeof screen.getByTestId>;
    const hostParent = (element: Element): Element => {
      let up = element.parent;
      while (up !== null && typeof up.type !== 'string') up = up.parent;
      if (up === null) throw new Error('no host view above the element');
      return up;
    };
    const body = hostParent(bar);
    const frame = hostParent(body);
    expect(within(body).queryByTestId('bottom-bar')).toBeNull();
    expect(within(frame).getByTestId('bottom-bar')).toBe(screen.getByTestId('bottom-bar'));
    expect(flat(body)).toMatchObject({ flex: 1 });
  });

  test('back on the first page and three reopenings in the same JS runtime: one notification per push', async () => {
    const app = await startApp();
    const uploads = () => app.lines.filter((l) => l === '✅ Token sent to server successfully.');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    for (let round = 1; round <= 3; round++) {
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
      await waitFor(() =>
        expect(native.backPress.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(round),
      );
      // The activity finishes: its root unmounts; the launcher icon brings it back.
      await app.reopen();
      await waitFor(() => expect(uploads()).toHaveLength(round + 1));
    }
    await act(async () => {});
    const messaging = jest.requireMock('@react-native-firebase/messaging') as Record<
      string,
      jest.Mock
    >;
    expect(messaging.onMessage).toHaveBeenCalledTimes(4);
    act(() => deliverPush('message', { notification: { title: 'Once', body: 'x', android: {} } }));
    act(() => deliverPush('opened', { notification: { title: 'Opened' } }));
    await waitFor(() => expect(notifee.displayNotification).toHaveBeenCalledTimes(1));
    expect(app.lines.filter((l) => l.startsWith('📥'))).toEqual(['📥 Foreground message: Once']);
    expect(app.lines.filter((l) => l.startsWith('📨'))).toEqual(['📨 Notification opened: Opened']);
    expect(app.lines.join('\n')).not.toContain('NotMountedError');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('🔔 Once: x');
  });
});
