import { ACTIVATION_MS, TapRecord } from '../../../platform/desktop/chromium/tap-record';

test('a gesture belongs to the last tap within the activation, and to none after it or without a tap', () => {
  let now = 1_000;
  const taps = new TapRecord(() => now);
  expect(taps.idFor(true)).toBeNull();
  taps.tapped();
  const first = taps.idFor(true);
  expect(first).not.toBeNull();
  expect(taps.idFor(false)).toBeNull();
  now += ACTIVATION_MS;
  expect(taps.idFor(true)).toBe(first);
  now += 1;
  expect(taps.idFor(true)).toBeNull();
  taps.tapped();
  expect(taps.idFor(true)).not.toBe(first);
});
