import { Linking, NativeModules } from 'react-native';
import { questionTarget } from '../../launch-question';
import { LaunchError } from '../../launcher';
import { createUrlLauncher, type IntentLauncherModule } from '../src/launcher';
import { native } from './support/native';

const linking = Linking as unknown as Record<'canOpenURL' | 'openURL', jest.Mock>;
const launcher = () =>
  createUrlLauncher(NativeModules.IntentLauncher as IntentLauncherModule, async () => false);
const INTENT =
  'intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.phonepe.app;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fpay;end';

beforeEach(() => jest.clearAllMocks());

describe('the URL launcher', () => {
  test.each([
    ['upi://pay?pa=shop@bank', true],
    ['tel:+911234567890', false],
    [INTENT, false],
    ['https://games.example.com/?wallet=paytm', true],
  ])(
    '%s: can-open and open both go to the native launcher, never to Linking',
    async (url, answer) => {
      native.intents.canOpenUri.mockResolvedValueOnce(answer);
      await expect(launcher().canLaunch(url)).resolves.toBe(answer);
      await launcher().launch(url, 'externalApplication');
      expect(native.intents.canOpenUri).toHaveBeenCalledWith(url);
      expect(native.intents.openUri).toHaveBeenCalledWith(url);
      expect(linking.canOpenURL).not.toHaveBeenCalled();
      expect(linking.openURL).not.toHaveBeenCalled();
    },
  );

  test('a failure of the native launcher to open is a LaunchError naming the URL and the cause', async () => {
    native.intents.openUri.mockRejectedValueOnce(
      Object.assign(new Error('No app on this device takes it'), { code: 'E_NO_ACTIVITY' }),
    );
    const failure = await launcher()
      .launch('whatsapp://send?text=hi', 'externalApplication')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(LaunchError);
    expect(failure.url).toBe('whatsapp://send?text=hi');
    expect(failure.message).toBe(
      'Could not open whatsapp://send?text=hi: No app on this device takes it',
    );
  });
});

describe('what the open-another-app dialog names', () => {
  test.each([
    { url: 'upi://pay?pa=shop@bank', named: 'a "upi:" app' },
    { url: 'UPI://pay', named: 'a "upi:" app' },
    {
      url: 'intent://pay#Intent;scheme=upi;package=com.phonepe.app;end',
      named: 'the app com.phonepe.app',
    },
    { url: 'intent://pay#Intent;scheme=UPI;end', named: 'a "upi:" app' },
    // Page text that is no scheme or package never reaches the dialog.
    { url: 'intent://x#Intent;scheme=Pay now at bank.example;end', named: 'another app' },
    { url: 'intent://x#Intent;package=;end', named: 'another app' },
    { url: 'no scheme at all', named: 'another app' },
  ])('$url: $named', ({ url, named }) => {
    expect(questionTarget(url)).toBe(named);
  });
});
