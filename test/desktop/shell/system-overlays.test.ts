import type { ShadeEntry } from '../../../platform/desktop/services/notification-shade';
import {
  type HandOff,
  showingHandOffs,
  targetAppName,
} from '../../../platform/desktop/shell/hand-off';
import { HeadsUpWatcher } from '../../../platform/desktop/shell/heads-up';
import { PhoneOverlays } from '../../../platform/desktop/shell/phone-overlays';
import { LaunchError, type LinkOpener } from '../../../platform/launcher';
import type { Importance } from '../../../platform/notifications';
import { ManualClock } from '../../../platform/simulated-shared/clock';
import { quietFailures } from '../../support/quiet-failures';

function overlays() {
  const clock = new ManualClock();
  const shown = new PhoneOverlays(
    (callback, ms) => clock.setTimeout(callback, ms),
    quietFailures(),
    {
      headsUpMs: 5_000,
      handOffMs: 3_500,
    },
  );
  return { clock, shown };
}

describe('the system overlays', () => {
  test('a heads-up banner goes after its time; a newer one replaces it and gets the full time', async () => {
    const { clock, shown } = overlays();
    shown.showHeadsUp('a');
    await clock.advance(4_000);
    shown.showHeadsUp('b');
    await clock.advance(4_000);
    expect(shown.current.headsUp).toBe('b');
    await clock.advance(1_000);
    expect(shown.current.headsUp).toBeNull();
  });

  test('opening the shade takes the banner away, and no banner drops in over the open shade', async () => {
    const { clock, shown } = overlays();
    shown.showHeadsUp('a');
    shown.setShadeOpen(true);
    expect(shown.current).toMatchObject({ shadeOpen: true, headsUp: null });
    shown.showHeadsUp('b');
    expect(shown.current.headsUp).toBeNull();
    shown.setShadeOpen(false);
    await clock.advance(10_000);
    expect(shown.current.headsUp).toBeNull();
  });

  test('the hand-off sheet goes after its time; closing cancels every timer', async () => {
    const { clock, shown } = overlays();
    const sheet: HandOff = { kind: 'no-app', scheme: 'foo' };
    shown.showHandOff(sheet);
    await clock.advance(3_499);
    expect(shown.current.handOff).toBe(sheet);
    await clock.advance(1);
    expect(shown.current.handOff).toBeNull();

    const changes = jest.fn();
    shown.onChange(changes);
    shown.showHandOff(sheet);
    shown.showHeadsUp('a');
    changes.mockClear();
    shown.close();
    await clock.advance(10_000);
    expect(changes).not.toHaveBeenCalled();
  });

  test('the app leaving the front takes its sheet away, but not a question waiting for its answer', async () => {
    const { clock, shown } = overlays();
    shown.showHandOff({ kind: 'open-with', app: 'WhatsApp', scheme: 'whatsapp' });
    shown.appLeftFront();
    expect(shown.current.handOff).toBeNull();
    const question = {
      kind: 'ask',
      question: { title: 'Open another app?', message: 'm', open: 'Open', cancel: 'Cancel' },
    } as const;
    const answer = shown.askHandOff(question);
    shown.appLeftFront();
    await clock.advance(60_000);
    expect(shown.current.handOff).toBe(question);
    shown.answerHandOff(false);
    await expect(answer).resolves.toBe(false);
  });

  test('a question stays on the sheet until it is answered; meanwhile others are a Cancel', async () => {
    const { clock, shown } = overlays();
    const text = { title: 'Open another app?', message: 'm', open: 'Open', cancel: 'Cancel' };
    const question = { kind: 'ask', question: text } as const;
    const answer = shown.askHandOff(question);
    shown.showHandOff({ kind: 'no-app', scheme: 'foo' });
    await expect(
      shown.askHandOff({ kind: 'ask', question: { ...text, message: 'n' } }),
    ).resolves.toBe(false);
    await clock.advance(60_000);
    expect(shown.current.handOff).toBe(question);
    expect(shown.answerHandOff(true)).toBe(true);
    await expect(answer).resolves.toBe(true);
    expect(shown.current.handOff).toBeNull();
    expect(shown.answerHandOff(true)).toBe(false);

    const unanswered = shown.askHandOff(question);
    shown.close();
    await expect(unanswered).resolves.toBe(false);
  });
});

const entry = (key: string, channelId: string, postedAt: number): ShadeEntry => ({
  key,
  origin: 'app',
  channelId,
  title: key,
  body: null,
  icon: null,
  autoCancel: true,
  postedAt,
});

test('only a new post on a channel of high importance or more drops in, newest first', () => {
  const importance: Record<string, Importance> = { loud: 'max', high: 'high', quiet: 'default' };
  const watcher = new HeadsUpWatcher((id) => importance[id]);
  expect(watcher.next([entry('old', 'loud', 1)])).toBe('old');
  // Seen before, unchanged: no banner; a quiet or unknown channel: none either.
  expect(watcher.next([entry('old', 'loud', 1), entry('q', 'quiet', 2), entry('u', 'x', 3)])).toBe(
    null,
  );
  expect(
    watcher.next([entry('old', 'loud', 1), entry('h', 'high', 4), entry('m', 'loud', 5)]),
  ).toBe('m');
  // The same key posted again drops in again.
  expect(watcher.next([entry('old', 'loud', 9)])).toBe('old');
});

test.each([
  { url: 'upi://pay?pa=demo@upi', app: 'UPI payment app' },
  {
    url: 'intent://pay#Intent;scheme=upi;package=in.org.npci.upiapp;end',
    app: 'in.org.npci.upiapp',
  },
  { url: 'intent://pay#Intent;scheme=upi;end', app: 'UPI payment app' },
  { url: 'intent://scan/#Intent;scheme=zxing;end', app: 'Android app' },
  { url: 'WhatsApp://send?text=hi', app: 'WhatsApp' },
  { url: 'tez://upi/pay', app: 'Google Pay' },
  { url: 'https://example.com/?wallet=paytm', app: 'Browser' },
  { url: 'market://details?id=x', app: 'market app' },
])('$url opens with $app', ({ url, app }) => {
  expect(targetAppName(url)).toBe(app);
});

test('the screen is told of each hand-off and refusal; the app gets the same answers', async () => {
  const shown: HandOff[] = [];
  const inner: LinkOpener = {
    canLaunch: async (url) => !url.startsWith('sms:'),
    launch: async (url) => {
      if (url.startsWith('tel:')) throw new LaunchError(url, 'the dialer failed');
    },
  };
  const asked: HandOff[] = [];
  const launcher = showingHandOffs(
    inner,
    (handOff) => shown.push(handOff),
    async (question) => asked.push(question) > 0,
  );
  await expect(
    launcher.confirmLaunch({ url: 'upi://pay', pageOrigin: 'https://ads.example' }),
  ).resolves.toBe(true);
  expect(asked).toEqual([
    {
      kind: 'ask',
      question: {
        title: 'Open another app?',
        message: 'https://ads.example wants to open a "upi:" app.',
        open: 'Open',
        cancel: 'Cancel',
      },
    },
  ]);
  await expect(launcher.canLaunch('sms:1')).resolves.toBe(false);
  await expect(launcher.canLaunch('upi://pay')).resolves.toBe(true);
  await launcher.launch('upi://pay', 'externalApplication');
  await expect(launcher.launch('tel:1', 'externalApplication')).rejects.toThrow(
    'the dialer failed',
  );
  expect(shown).toEqual([
    { kind: 'no-app', scheme: 'sms' },
    { kind: 'open-with', app: 'UPI payment app', scheme: 'upi' },
    { kind: 'no-app', scheme: 'tel' },
  ]);
});
