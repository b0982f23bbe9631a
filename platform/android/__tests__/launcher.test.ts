import { Linking, NativeModules } from 'react-native';
import { LaunchError } from '../../launcher';
import { createUrlLauncher, type IntentLauncherModule } from '../src/launcher';
import { native } from './support/native';

const linking = Linking as unknown as Record<'canOpenURL' | 'openURL', jest.Mock>;
const launcher = () =>
  createUrlLauncher(Linking, NativeModules.IntentLauncher as IntentLauncherModule);
const INTENT =
  'intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.phonepe.app;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fpay;end';

beforeEach(() => jest.clearAllMocks());

describe('the URL launcher', () => {
  test.each([
    ['upi://pay?pa=shop@bank', true],
    ['tel:+911234567890', false],
  ])('%s: can-open asks Linking, which answers %s', async (url, answer) => {
    linking.canOpenURL!.mockResolvedValueOnce(answer);
    await expect(launcher().canLaunch(url)).resolves.toBe(answer);
    expect(linking.canOpenURL).toHaveBeenCalledWith(url);
    expect(native.intents.canOpenIntentUri).not.toHaveBeenCalled();
  });

  test('an intent: URI is asked of the native intent parser, never of Linking', async () => {
    native.intents.canOpenIntentUri.mockResolvedValueOnce(false);
    await expect(launcher().canLaunch(INTENT)).resolves.toBe(false);
    expect(native.intents.canOpenIntentUri).toHaveBeenCalledWith(INTENT);
    await launcher().launch(INTENT, 'externalApplication');
    expect(native.intents.openIntentUri).toHaveBeenCalledWith(INTENT);
    expect(linking.canOpenURL).not.toHaveBeenCalled();
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  test('other URLs, web ones too, open through Linking in another app', async () => {
    linking.openURL!.mockResolvedValueOnce(true);
    await launcher().launch('https://games.example.com/?wallet=paytm', 'externalApplication');
    expect(linking.openURL).toHaveBeenCalledWith('https://games.example.com/?wallet=paytm');
  });

  test.each([
    [
      'Linking',
      'whatsapp://send?text=hi',
      () => linking.openURL!.mockRejectedValueOnce(new Error('No Activity found to handle Intent')),
    ],
    [
      'the intent parser',
      INTENT,
      () =>
        native.intents.openIntentUri.mockRejectedValueOnce(
          Object.assign(new Error('No app on this device takes it'), { code: 'E_NO_ACTIVITY' }),
        ),
    ],
  ])(
    'a failure of %s to open is a LaunchError naming the URL and the cause',
    async (_, url, fail) => {
      fail();
      const failure = await launcher()
        .launch(url, 'externalApplication')
        .catch((e) => e);
      expect(failure).toBeInstanceOf(LaunchError);
      expect(failure.url).toBe(url);
      expect(failure.message).toMatch(/^Could not open .+: No (Activity found|app on this device)/);
    },
  );
});
