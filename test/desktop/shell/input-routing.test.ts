import { type Front, frontOf, routeInput } from '../../../platform/desktop/shell/input-routing';
import type { ShellEvent } from '../../../platform/desktop/shell/shell-events';

const key = (name: string): ShellEvent => ({
  type: 'key',
  action: 'down',
  key: name,
  code: name,
  keyCode: 0,
  modifiers: 0,
});
const touch: ShellEvent = { type: 'touch', action: 'start', x: 1, y: 1 };
const wheel: ShellEvent = { type: 'wheel', x: 1, y: 1, deltaX: 0, deltaY: 10, modifiers: 0 };

test.each([
  [{ appState: 'foreground', shadeOpen: false }, 'app'],
  [{ appState: 'background', shadeOpen: false }, 'home'],
  [{ appState: 'foreground', shadeOpen: true }, 'shade'],
  [{ appState: 'background', shadeOpen: true }, 'shade'],
  [{ appState: 'foreground', shadeOpen: false, asking: true }, 'question'],
  [{ appState: 'foreground', shadeOpen: true, asking: true }, 'shade'],
  [{ appState: 'background', shadeOpen: false, asking: true }, 'home'],
] as const)('%j puts %s in front', (state, front) => {
  expect(frontOf(state)).toBe(front);
});

// Each row: the input, then where it goes with the app, the home screen, the shade, a question in front.
test.each<[string, ShellEvent, string, string, string, string]>([
  ['a typed letter', key('a'), 'site', 'drop', 'drop', 'drop'],
  ['Escape', key('Escape'), 'app-back', 'drop', 'close-shade', 'cancel-question'],
  ['Backspace', key('Backspace'), 'site-or-back', 'drop', 'close-shade', 'cancel-question'],
  ['a finger', touch, 'site', 'drop', 'drop', 'drop'],
  ['the wheel', wheel, 'site', 'drop', 'drop', 'drop'],
  ['pasted text', { type: 'text', text: 'x' }, 'site', 'drop', 'drop', 'drop'],
  ['the back button', { type: 'back' }, 'app-back', 'drop', 'close-shade', 'cancel-question'],
  ['a bar item', { type: 'bar', index: 1 }, 'bar', 'drop', 'drop', 'drop'],
  ['the app icon', { type: 'launch' }, 'drop', 'launch', 'drop', 'drop'],
  [
    'a tap beside the notifications',
    { type: 'close-shade' },
    'drop',
    'drop',
    'close-shade',
    'drop',
  ],
  ['Clear all', { type: 'clear-notifications' }, 'drop', 'drop', 'clear-notifications', 'drop'],
  [
    'dismiss',
    { type: 'dismiss-notification', key: 'k' },
    'drop',
    'drop',
    'dismiss-notification',
    'drop',
  ],
  ['Home', { type: 'home' }, 'home', 'home', 'home', 'home'],
  [
    'the shade button',
    { type: 'toggle-shade' },
    'toggle-shade',
    'toggle-shade',
    'toggle-shade',
    'toggle-shade',
  ],
  [
    'a notification',
    { type: 'open-notification', key: 'k' },
    'open-notification',
    'open-notification',
    'open-notification',
    'open-notification',
  ],
  [
    'Open on the question',
    { type: 'answer-hand-off', open: true },
    'drop',
    'drop',
    'drop',
    'answer-hand-off',
  ],
])(
  '%s goes to: %s with the app in front, %s on the home screen, %s over the shade, %s over a question',
  (_name, event, app, home, shade, question) => {
    const fronts: Front[] = ['app', 'home', 'shade', 'question'];
    expect(fronts.map((front) => routeInput(front, event))).toEqual([app, home, shade, question]);
  },
);
