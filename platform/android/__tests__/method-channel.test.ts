import {
  ENABLE_ADVANCED_SETTINGS_METHOD,
  WEBVIEW_SETTINGS_CHANNEL,
} from '../../../app/screen/advanced-settings';
import {
  MethodCodecException,
  MissingPluginException,
  PlatformException,
} from '../../method-channel';
import { channelModuleName, createMethodChannels } from '../src/method-channel';
import { native } from './support/native';

/** A native rejection as React Native builds it: an Error with the native code. */
function nativeRejection(code: string, message: string, userInfo: unknown = null): Error {
  return Object.assign(new Error(message), { code, userInfo });
}

const channel = () => createMethodChannels().channel(WEBVIEW_SETTINGS_CHANNEL);

beforeEach(() => jest.clearAllMocks());

describe('method channels over native modules', () => {
  test.each([
    { name: WEBVIEW_SETTINGS_CHANNEL, module: 'CustomWebviewSettings' },
    { name: 'app.config', module: 'AppConfig' },
    { name: 'plain', module: 'Plain' },
  ])('channel $name is answered by the module $module', ({ name, module }) => {
    expect(channelModuleName(name)).toBe(module);
  });

  test.each([
    ['a text', 'Advanced WebView settings applied', 'Advanced WebView settings applied'],
    ['no value', undefined, null],
    ['a map', { applied: true, count: 2 }, { applied: true, count: 2 }],
  ])('success with %s', async (_, reply, expected) => {
    native.webViewSettings.enableAdvancedWebSettings.mockResolvedValueOnce(reply);
    await expect(channel().invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD)).resolves.toEqual(
      expected,
    );
  });

  test('the call goes out before the promise is awaited, with no argument when none is given', () => {
    void channel().invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD);
    expect(native.webViewSettings.enableAdvancedWebSettings).toHaveBeenCalledWith();
  });

  test('an error reply is a PlatformException with the native code, message and details', async () => {
    native.webViewSettings.enableAdvancedWebSettings.mockRejectedValueOnce(
      nativeRejection('WEBVIEW_UNAVAILABLE', 'No WebView provider', { sdk: 34 }),
    );
    const failure = await channel()
      .invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({
      code: 'WEBVIEW_UNAVAILABLE',
      nativeMessage: 'No WebView provider',
      details: { sdk: 34 },
    });
  });

  test('an error reply without a message has none', async () => {
    native.webViewSettings.enableAdvancedWebSettings.mockRejectedValueOnce(
      nativeRejection('E', ''),
    );
    const failure = await channel()
      .invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD)
      .catch((e) => e);
    expect(failure).toMatchObject({ code: 'E', nativeMessage: null, details: null });
  });

  test.each([
    ['no module for the channel', 'no_such_channel', ENABLE_ADVANCED_SETTINGS_METHOD],
    ['no such method on the module', WEBVIEW_SETTINGS_CHANNEL, 'disableEverything'],
  ])('%s is a MissingPluginException, not an error reply', async (_, name, method) => {
    const failure = await createMethodChannels()
      .channel(name)
      .invokeMethod(method)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect(failure).toMatchObject({ method, channelName: name });
  });

  test.each([
    ['a reply that is not a plain value', () => Promise.resolve(new Map())],
    ['a failure without a native code', () => Promise.reject(new TypeError('bad arguments'))],
  ])('%s cannot be decoded', async (_, reply) => {
    native.webViewSettings.enableAdvancedWebSettings.mockImplementationOnce(reply);
    const failure = await channel()
      .invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(MethodCodecException);
  });
});
