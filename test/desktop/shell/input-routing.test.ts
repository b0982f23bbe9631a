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
  { state: { appState: 'foreground', shadeOpen: false }, front: 'app' },
  { state: { appState: 'background', shadeOpen: false }, front: 'home' },
  { state: { appState: 'foreground', shadeOpen: true }, front: 'shade' },
  { state: { appState: 'background', shadeOpen: true }, front: 'shade' },
  { state: { appState: 'foreground', shadeOpen: false, asking: true }, front: 'question' },
  { state: { appState: 'foreground', shadeOpen: true, asking: true }, front: 'shade' },
  { state: { appState: 'background', shadeOpen: false, asking: true }, front: 'home' },
  { state: { appState: 'foreground', shadeOpen: false, dialogOpen: true }, front: 'dialog' },
  { state: { appState: 'background', shadeOpen: false, dialogOpen: true }, front: 'home' },
  { state: { appState: 'foreground', shadeOpen: true, dialogOpen: true }, front: 'shade' },
  {
    state: { appState: 'foreground', shadeOpen: false, asking: true, dialogOpen: true },
    front: 'question',
  },
] as const)('$state puts $front in front', ({ state, front }) => {
  expect(frontOf(state)).toBe(front);
});

// Where each input goes with the app, the home screen, the shade, a question or a system dialog
// in front.
test.each<{
  readonly input: string;
  readonly event: ShellEvent;
  readonly app: string;
  readonly home: string;
  readonly shade: string;
  readonly question: string;
  readonly dialog: string;
}>([
  {
    input: 'a typed letter',
    event: key('a'),
    app: 'site',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'Escape',
    event: key('Escape'),
    app: 'app-back',
    home: 'drop',
    shade: 'close-shade',
    question: 'cancel-question',
    dialog: 'dialog-cancel',
  },
  {
    input: 'Backspace',
    event: key('Backspace'),
    app: 'site-or-back',
    home: 'drop',
    shade: 'close-shade',
    question: 'cancel-question',
    dialog: 'dialog-cancel',
  },
  {
    input: 'a finger',
    event: touch,
    app: 'site',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'the wheel',
    event: wheel,
    app: 'site',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'pasted text',
    event: { type: 'text', text: 'x' },
    app: 'site',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'composed text',
    event: { type: 'compose', text: 'x' },
    app: 'site',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'the back button',
    event: { type: 'back' },
    app: 'app-back',
    home: 'drop',
    shade: 'close-shade',
    question: 'cancel-question',
    dialog: 'dialog-cancel',
  },
  {
    input: 'a bar item',
    event: { type: 'bar', index: 1 },
    app: 'bar',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'the app icon',
    event: { type: 'launch' },
    app: 'drop',
    home: 'launch',
    shade: 'drop',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'a tap beside the notifications',
    event: { type: 'close-shade' },
    app: 'drop',
    home: 'drop',
    shade: 'close-shade',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'Clear all',
    event: { type: 'clear-notifications' },
    app: 'drop',
    home: 'drop',
    shade: 'clear-notifications',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'dismiss',
    event: { type: 'dismiss-notification', key: 'k' },
    app: 'drop',
    home: 'drop',
    shade: 'dismiss-notification',
    question: 'drop',
    dialog: 'drop',
  },
  {
    input: 'Open on the question',
    event: { type: 'answer-hand-off', open: true },
    app: 'drop',
    home: 'drop',
    shade: 'drop',
    question: 'answer-hand-off',
    dialog: 'drop',
  },
  {
    input: 'a choice in a dialog',
    event: { type: 'dialog-choice', indices: [1] },
    app: 'drop',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
    dialog: 'dialog-choice',
  },
  {
    input: "a dialog's Cancel",
    event: { type: 'dialog-cancel' },
    app: 'drop',
    home: 'drop',
    shade: 'drop',
    question: 'drop',
    dialog: 'dialog-cancel',
  },
  {
    input: 'Home',
    event: { type: 'home' },
    app: 'home',
    home: 'home',
    shade: 'home',
    question: 'home',
    dialog: 'home',
  },
  {
    input: 'the shade button',
    event: { type: 'toggle-shade' },
    app: 'toggle-shade',
    home: 'toggle-shade',
    shade: 'toggle-shade',
    question: 'toggle-shade',
    dialog: 'toggle-shade',
  },
  {
    input: 'a notification',
    event: { type: 'open-notification', key: 'k' },
    app: 'open-notification',
    home: 'open-notification',
    shade: 'open-notification',
    question: 'open-notification',
    dialog: 'open-notification',
  },
])(
  '$input goes to: $app with the app in front, $home on the home screen, $shade over the shade, $question over a question, $dialog over a dialog',
  ({ event, app, home, shade, question, dialog }) => {
    const fronts: Front[] = ['app', 'home', 'shade', 'question', 'dialog'];
    expect(fronts.map((front) => routeInput(front, event))).toEqual([
      app,
      home,
      shade,
      question,
      dialog,
    ]);
  },
);
