import {
  ENABLE_ADVANCED_SETTINGS_METHOD,
  WEBVIEW_SETTINGS_CHANNEL,
} from '../../../app/screen/advanced-settings';
import {
  ADVANCED_SETTINGS_ENABLED,
  type AdvancedWebSettingsMode,
  advancedChromiumSettings,
  type ChromiumWebViewSettings,
  DEFAULT_ERROR_REPLY,
  InvalidSpkiHashError,
  registerAdvancedWebSettings,
  unsafeSettingProblems,
  WebViewSettingsStore,
} from '../../../platform/desktop/services/advanced-web-settings';
import { MissingPluginException, PlatformException } from '../../../platform/method-channel';
import { createMethodHandlerRegistry } from '../../../platform/simulated-shared/method-handler-registry';

describe('advanced web settings', () => {
  const SPKI = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
  const OTHER_SPKI = 'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB=';
  const settings = advancedChromiumSettings({ trustedSpkiHashes: [SPKI], downloadsDir: null });
  const channelName = {
    channel: WEBVIEW_SETTINGS_CHANNEL,
    method: ENABLE_ADVANCED_SETTINGS_METHOD,
  };

  function channelWith(mode: AdvancedWebSettingsMode, store = new WebViewSettingsStore()) {
    const registry = createMethodHandlerRegistry();
    registerAdvancedWebSettings(registry, { ...channelName, mode, store, settings });
    return { channel: registry.channels.channel(WEBVIEW_SETTINGS_CHANNEL), store };
  }

  test('handler mode enables the settings as soon as the call is made', async () => {
    const { channel, store } = channelWith('handler');
    const reply = channel.invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD);
    expect(store.current()).toBe(settings);
    await expect(reply).resolves.toBe(ADVANCED_SETTINGS_ENABLED);
  });

  test.each([DEFAULT_ERROR_REPLY, { code: 'NO_MESSAGE', message: null }])(
    'error mode answers an error reply with code $code and enables nothing',
    async (errorReply) => {
      const registry = createMethodHandlerRegistry();
      const store = new WebViewSettingsStore();
      registerAdvancedWebSettings(registry, {
        ...channelName,
        mode: 'error',
        store,
        settings,
        errorReply,
      });
      const reply = registry.channels
        .channel(WEBVIEW_SETTINGS_CHANNEL)
        .invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD);
      await expect(reply).rejects.toBeInstanceOf(PlatformException);
      await expect(reply).rejects.toMatchObject({
        code: errorReply.code,
        nativeMessage: errorReply.message,
      });
      expect(store.current()).toBeNull();
    },
  );

  test('missing mode leaves the method without a handler', async () => {
    const { channel } = channelWith('missing');
    await expect(channel.invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD)).rejects.toThrow(
      new MissingPluginException(ENABLE_ADVANCED_SETTINGS_METHOD, WEBVIEW_SETTINGS_CHANNEL),
    );
  });

  test('once the web view exists the settings can no longer change', async () => {
    const store = new WebViewSettingsStore();
    store.seal();
    const { channel } = channelWith('handler', store);
    await expect(channel.invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD)).rejects.toMatchObject({
      code: 'WEBVIEW_EXISTS',
    });
  });

  test('the settings are safe: blocked service workers, no widening switches, only the given SPKI', () => {
    expect(unsafeSettingProblems(settings, [SPKI])).toEqual([]);
    expect(settings.context.serviceWorkers).toBe('block');
    expect(settings.launch.trustedSpkiHashes).toEqual([SPKI]);
    const withDownloads = advancedChromiumSettings({
      trustedSpkiHashes: [],
      downloadsDir: '/tmp/d',
    });
    expect(withDownloads.context.acceptDownloads).toBe(true);
    expect(withDownloads.launch.trustedSpkiHashes).toEqual([]);
    expect(unsafeSettingProblems(withDownloads, [])).toEqual([]);
  });

  test.each<[string, Partial<ChromiumWebViewSettings>]>([
    [
      'a file-access switch',
      { launch: { ...settings.launch, extraArgs: ['--allow-file-access-from-files'] } },
    ],
    ['web security off', { launch: { ...settings.launch, extraArgs: ['--disable-web-security'] } }],
    [
      'any certificate',
      { launch: { ...settings.launch, extraArgs: ['--ignore-certificate-errors'] } },
    ],
    [
      'an SPKI switch of its own',
      { launch: { ...settings.launch, extraArgs: ['--ignore-certificate-errors-spki-list=BBBB'] } },
    ],
    ['another SPKI', { launch: { ...settings.launch, trustedSpkiHashes: [SPKI, OTHER_SPKI] } }],
    [
      'service workers on',
      { context: { ...settings.context, serviceWorkers: 'allow' as 'block' } },
    ],
    ['downloads with no folder', { context: { ...settings.context, acceptDownloads: true } }],
  ])('finds %s unsafe', (_case, change) => {
    expect(unsafeSettingProblems({ ...settings, ...change }, [SPKI])).toHaveLength(1);
  });

  test('an SPKI hash must look like one', () => {
    expect(() =>
      advancedChromiumSettings({
        trustedSpkiHashes: ['x,--disable-web-security'],
        downloadsDir: null,
      }),
    ).toThrow(InvalidSpkiHashError);
  });
});
