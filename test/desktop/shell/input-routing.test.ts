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

// Where each input goes with the app, the home screen, the shade or a question in front.
test.each<{
  readonly input: string;
  readonly event: ShellEvent;
  readonly app: string;
  readonly home: string;
  readonly shade: string;
  readonly question: string;
}>([
  {
    input: 'a typed letter',
    event: key('a'),
    app: 'site',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
  },
  {
    input: 'Escape',
    event: key('Escape'),
    app: 'app-back',
    home: 'drop',
    shade: 'close-shade',
    question: 'cancel-question',
  },
  {
    input: 'Backspace',
    event: key('Backspace'),
    app: 'site-or-back',
    home: 'drop',
    shade: 'close-shade',
    question: 'cancel-question',
  },
  { input: 'a finger', event: touch, app: 'site', home: 'drop', shade: 'drop', question: 'drop' },
  { input: 'the wheel', event: wheel, app: 'site', home: 'drop', shade: 'drop', question: 'drop' },
  {
    input: 'pasted text',
    event: { type: 'text', text: 'x' },
    app: 'site',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
  },
  {
    input: 'the back button',
    event: { type: 'back' },
    app: 'app-back',
    home: 'drop',
    shade: 'close-shade',
    question: 'cancel-question',
  },
  {
    input: 'a bar item',
    event: { type: 'bar', index: 1 },
    app: 'bar',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
  },
  {
    input: 'the app icon',
    event: { type: 'launch' },
    app: 'drop',
    home: 'launch',
    shade: 'drop',
    question: 'drop',
  },
  {
    input: 'a tap beside the notifications',
    event: { type: 'close-shade' },
    app: 'drop',
    home: 'drop',
    shade: 'close-shade',
    question: 'drop',
  },
  {
    input: 'Clear all',
    event: { type: 'clear-notifications' },
    app: 'drop',
    home: 'drop',
    shade: 'clear-notifications',
    question: 'drop',
  },
  {
    input: 'dismiss',
    event: { type: 'dismiss-notification', key: 'k' },
    app: 'drop',
    home: 'drop',
    shade: 'dismiss-notification',
    question: 'drop',
  },
  {
    input: 'Home',
    event: { type: 'home' },
    app: 'home',
    home: 'home',
    shade: 'home',
    question: 'home',
  },
  {
    input: 'the shade button',
    event: { type: 'toggle-shade' },
    app: 'toggle-shade',
    home: 'toggle-shade',
    shade: 'toggle-shade',
    question: 'toggle-shade',
  },
  {
    input: 'a notification',
    event: { type: 'open-notification', key: 'k' },
    app: 'open-notification',
    home: 'open-notification',
    shade: 'open-notification',
    question: 'open-notification',
  },
  {
    input: 'Open on the question',
    event: { type: 'answer-hand-off', open: true },
    app: 'drop',
    home: 'drop',
    shade: 'drop',
    question: 'answer-hand-off',
  },
])(
  '$input goes to: $app with the app in front, $home on the home screen, $shade over the shade, $question over a question',
  ({ event, app, home, shade, question }) => {
    const fronts: Front[] = ['app', 'home', 'shade', 'question'];
    expect(fronts.map((front) => routeInput(front, event))).toEqual([app, home, shade, question]);
  },
);
