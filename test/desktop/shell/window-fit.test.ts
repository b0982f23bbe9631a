import { fitWindow, screenPlacement } from '../../../platform/desktop/shell/window-fit';

const phone = { width: 412, height: 915 };
const noFrame = { width: 0, height: 0 };

test.each([
  ['a tall display: the phone size', { width: 1920, height: 1200 }, noFrame, phone],
  [
    'a 1366×768 laptop with a 32 px title bar: shrunk in shape',
    { width: 1366, height: 768 },
    { width: 0, height: 32 },
    { width: 331, height: 736 },
  ],
  [
    'a display of nothing: a quarter of the phone',
    { width: 0, height: 0 },
    noFrame,
    { width: 103, height: 228 },
  ],
])('the window on %s', (_name, available, frame, inner) => {
  expect(fitWindow(phone, available, frame)).toEqual(inner);
});

test.each([
  // Openbox at 1366×768: a 20 px title bar and 5 px bottom border the page does not see.
  [
    'shrank it to the work area with its frame round it',
    { width: 412, height: 743 },
    { width: 334, height: 743 },
  ],
  ['gave it the phone size', phone, phone],
])('a window manager that %s: the phone fits what it gave', (_name, given, inner) => {
  expect(fitWindow(phone, { width: 1366, height: 1080 }, noFrame, given)).toEqual(inner);
});

test('the page scales the phone to its viewport, centred across; an empty one draws at scale 1', () => {
  expect(screenPlacement(phone, { width: 1000, height: 915 })).toEqual({
    scale: 1,
    left: 294,
    top: 0,
  });
  expect(screenPlacement(phone, { width: 206, height: 915 }).scale).toBe(0.5);
  expect(screenPlacement(phone, { width: 0, height: 0 })).toEqual({ scale: 1, left: 0, top: 0 });
});
