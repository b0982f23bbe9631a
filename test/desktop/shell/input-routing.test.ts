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
] as const)('%j puts %s in front', (state, front) => {
  expect(frontOf(state)).toBe(front);
});

// Where each input goes with the app, the home screen or the shade in front.
test.each<{
  readonly input: string;
  readonly event: ShellEvent;
  readonly app: string;
  readonly home: string;
  readonly shade: string;
}>([
  { input: 'a typed letter', event: key('a'), app: 'site', home: 'drop', shade: 'drop' },
  { input: 'Escape', event: key('Escape'), app: 'app-back', home: 'drop', shade: 'close-shade' },
  {
    input: 'Backspace',
    event: key('Backspace'),
    app: 'site-or-back',
    home: 'drop',
    shade: 'close-shade',
  },
  { input: 'a finger', event: touch, app: 'site', home: 'drop', shade: 'drop' },
  { input: 'the wheel', event: wheel, app: 'site', home: 'drop', shade: 'drop' },
  {
    input: 'pasted text',
    event: { type: 'text', text: 'x' },
    app: 'site',
    home: 'drop',
    shade: 'drop',
  },
  {
    input: 'the back button',
    event: { type: 'back' },
    app: 'app-back',
    home: 'drop',
    shade: 'close-shade',
  },
  {
    input: 'a bar item',
    event: { type: 'bar', index: 1 },
    app: 'bar',
    home: 'drop',
    shade: 'drop',
  },
  { input: 'the app icon', event: { type: 'launch' }, app: 'drop', home: 'launch', shade: 'drop' },
  {
    input: 'a tap beside the notifications',
    event: { type: 'close-shade' },
    app: 'drop',
    home: 'drop',
    shade: 'close-shade',
  },
  {
    input: 'Clear all',
    event: { type: 'clear-notifications' },
    app: 'drop',
    home: 'drop',
    shade: 'clear-notifications',
  },
  {
    input: 'dismiss',
    event: { type: 'dismiss-notification', key: 'k' },
    app: 'drop',
    home: 'drop',
    shade: 'dismiss-notification',
  },
  { input: 'Home', event: { type: 'home' }, app: 'home', home: 'home', shade: 'home' },
  {
    input: 'the shade button',
    event: { type: 'toggle-shade' },
    app: 'toggle-shade',
    home: 'toggle-shade',
    shade: 'toggle-shade',
  },
  {
    input: 'a notification',
    event: { type: 'open-notification', key: 'k' },
    app: 'open-notification',
    home: 'open-notification',
    shade: 'open-notification',
  },
])(
  '$input goes to: $app with the app in front, $home on the home screen, $shade over the shade',
  ({ event, app, home, shade }) => {
    const routes = (['app', 'home', 'shade'] as Front[]).map((front) => routeInput(front, event));
    expect(routes).toEqual([app, home, shade]);
  },
);
