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
const touch: ShellEvent = { type: 'touch', action: 'start', x: 1, y: 1, time: 0 };
const wheel: ShellEvent = { type: 'wheel', x: 1, y: 1, deltaX: 0, deltaY: 10, modifiers: 0 };

test.each([
  [{ appState: 'foreground', shadeOpen: false }, 'app'],
  [{ appState: 'background', shadeOpen: false }, 'home'],
  [{ appState: 'foreground', shadeOpen: true }, 'shade'],
  [{ appState: 'background', shadeOpen: true }, 'shade'],
  [{ appState: 'foreground', shadeOpen: false, asking: true }, 'question'],
  [{ appState: 'foreground', shadeOpen: true, asking: true }, 'shade'],
  [{ appState: 'background', shadeOpen: false, asking: true }, 'home'],
  [{ appState: 'foreground', shadeOpen: false, dialogOpen: true }, 'dialog'],
  [{ appState: 'background', shadeOpen: false, dialogOpen: true }, 'home'],
  [{ appState: 'foreground', shadeOpen: true, dialogOpen: true }, 'shade'],
  [{ appState: 'foreground', shadeOpen: false, asking: true, dialogOpen: true }, 'question'],
] as const)('%j puts %s in front', (state, front) => {
  expect(frontOf(state)).toBe(front);
});

const FRONTS: readonly Front[] = ['app', 'home', 'shade', 'question', 'dialog'];
const everywhere = (route: string) => FRONTS.map(() => route);

// Each row: the input, then where it goes with the app, the home screen, the shade, a question,
// a system dialog in front.
test.each<[string, ShellEvent, readonly string[]]>([
  ['a typed letter', key('a'), ['site', 'drop', 'drop', 'drop', 'drop']],
  [
    'Escape',
    key('Escape'),
    ['app-back', 'drop', 'close-shade', 'cancel-question', 'dialog-cancel'],
  ],
  [
    'Backspace',
    key('Backspace'),
    ['site-or-back', 'drop', 'close-shade', 'cancel-question', 'dialog-cancel'],
  ],
  ['a finger', touch, ['site', 'drop', 'drop', 'drop', 'drop']],
  ['the wheel', wheel, ['site', 'drop', 'drop', 'drop', 'drop']],
  ['pasted text', { type: 'text', text: 'x' }, ['site', 'drop', 'drop', 'drop', 'drop']],
  ['composed text', { type: 'compose', text: 'x' }, ['site', 'drop', 'drop', 'drop', 'drop']],
  [
    'the back button',
    { type: 'back' },
    ['app-back', 'drop', 'close-shade', 'cancel-question', 'dialog-cancel'],
  ],
  ['a bar item', { type: 'bar', index: 1 }, ['bar', 'drop', 'drop', 'drop', 'drop']],
  ['the app icon', { type: 'launch' }, ['drop', 'launch', 'drop', 'drop', 'drop']],
  [
    'a tap beside the notifications',
    { type: 'close-shade' },
    ['drop', 'drop', 'close-shade', 'drop', 'drop'],
  ],
  [
    'Clear all',
    { type: 'clear-notifications' },
    ['drop', 'drop', 'clear-notifications', 'drop', 'drop'],
  ],
  [
    'dismiss',
    { type: 'dismiss-notification', key: 'k' },
    ['drop', 'drop', 'dismiss-notification', 'drop', 'drop'],
  ],
  [
    'Open on the question',
    { type: 'answer-hand-off', open: true },
    ['drop', 'drop', 'drop', 'answer-hand-off', 'drop'],
  ],
  [
    'a choice in a dialog',
    { type: 'dialog-choice', indices: [1] },
    ['drop', 'drop', 'drop', 'drop', 'dialog-choice'],
  ],
  [
    "a dialog's Cancel",
    { type: 'dialog-cancel' },
    ['drop', 'drop', 'drop', 'drop', 'dialog-cancel'],
  ],
  ['Home', { type: 'home' }, everywhere('home')],
  ['the shade button', { type: 'toggle-shade' }, everywhere('toggle-shade')],
  ['a notification', { type: 'open-notification', key: 'k' }, everywhere('open-notification')],
])(
  '%s goes to %j with the app, the home screen, the shade, a question, a dialog in front',
  (_name, event, expected) => {
    expect(FRONTS.map((front) => routeInput(front, event))).toEqual(expected);
  },
);
