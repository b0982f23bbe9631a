import {
  InvalidShellEventError,
  isBackKey,
  keyEventParams,
  keyText,
  parseShellEvent,
  touchEventParams,
  wheelEventParams,
} from '../../../platform/desktop/shell/shell-events';

function key(action: 'down' | 'up', name: string, code: string, keyCode: number) {
  const event = parseShellEvent({ type: 'key', action, key: name, code, keyCode, modifiers: 0 });
  if (event.type !== 'key') throw new Error(`${event.type} is no key event`);
  return event;
}

describe('parseShellEvent', () => {
  test.each([
    [{ type: 'bar', index: 2 }],
    [{ type: 'back' }],
    [{ type: 'home' }],
    [{ type: 'launch' }],
    [{ type: 'open-notification', key: 'push:1' }],
    [{ type: 'dismiss-notification', key: 'push:1' }],
    [{ type: 'clear-notifications' }],
    [{ type: 'toggle-shade' }],
    [{ type: 'touch', action: 'move', x: 1, y: 2, time: 1_766_300_000_000.5 }],
    [{ type: 'text', text: 'pasted' }],
    [{ type: 'compose', text: 'नम' }],
    [{ type: 'dialog-choice', indices: [0, 2] }],
    [{ type: 'dialog-cancel' }],
    [{ type: 'answer-hand-off', open: false }],
  ])('%j passes', (event) => {
    expect(parseShellEvent(event)).toEqual(event);
  });

  test.each([
    [null, /must be an object/],
    [{ type: 'explode' }, /Unknown shell event type "explode"/],
    [{ type: 'bar', index: '2' }, /field "index"/],
    [{ type: 'wheel', x: 1, y: 2, deltaX: 0, deltaY: Number.NaN, modifiers: 0 }, /"deltaY"/],
    [{ type: 'touch', action: 'drag', x: 1, y: 1, time: 0 }, /"action"/],
    [{ type: 'touch', action: 'move', x: 1, y: 1 }, /"time"/],
    [{ type: 'dialog-choice', indices: [-1] }, /"indices"/],
    [{ type: 'dialog-choice', indices: '1' }, /"indices"/],
    [{ type: 'answer-hand-off', open: 'yes' }, /field "open"/],
    [{ type: 'mouse', action: 'down', x: 1, y: 1 }, /Unknown shell event type "mouse"/],
  ])('%j is refused', (event, message) => {
    expect(() => parseShellEvent(event)).toThrow(InvalidShellEventError);
    expect(() => parseShellEvent(event)).toThrow(message);
  });
});

test('a finger becomes CDP touch events at its own time; a lift lists no finger; the wheel stays a mouse wheel', () => {
  const touch = (action: string) => {
    const event = parseShellEvent({ type: 'touch', action, x: 10, y: 20, time: 1_500 });
    if (event.type !== 'touch') throw new Error(`${event.type} is no touch event`);
    return touchEventParams(event);
  };
  const finger = [{ x: 10, y: 20, id: 0 }];
  expect(touch('start')).toEqual({ type: 'touchStart', touchPoints: finger, timestamp: 1.5 });
  expect(touch('move')).toEqual({ type: 'touchMove', touchPoints: finger, timestamp: 1.5 });
  expect(touch('end')).toEqual({ type: 'touchEnd', touchPoints: [], timestamp: 1.5 });
  expect(touch('cancel')).toEqual({ type: 'touchCancel', touchPoints: [], timestamp: 1.5 });
  const wheel = parseShellEvent({
    type: 'wheel',
    x: 5,
    y: 6,
    deltaX: 0,
    deltaY: 120,
    modifiers: 0,
  });
  if (wheel.type !== 'wheel') throw new Error('no wheel event');
  expect(wheelEventParams(wheel)).toEqual({
    type: 'mouseWheel',
    x: 5,
    y: 6,
    deltaX: 0,
    deltaY: 120,
    modifiers: 0,
  });
});

describe('keys', () => {
  test.each([
    { types: 'types a', k: 'a', modifiers: 0, text: 'a' },
    { types: 'types é', k: 'é', modifiers: 0, text: 'é' },
    { types: 'types 😀', k: '😀', modifiers: 0, text: '😀' },
    { types: 'types a carriage return', k: 'Enter', modifiers: 0, text: '\r' },
    { types: '(Ctrl) types nothing', k: 'a', modifiers: 2, text: undefined },
    { types: '(Meta) types nothing', k: 'a', modifiers: 4, text: undefined },
    { types: '(Shift) types A', k: 'A', modifiers: 8, text: 'A' },
    { types: 'types nothing', k: 'ArrowLeft', modifiers: 0, text: undefined },
    { types: 'types nothing', k: 'Backspace', modifiers: 0, text: undefined },
  ])('$k with modifiers $modifiers $types', ({ k, modifiers, text }) => {
    expect(keyText(k, modifiers)).toBe(text);
  });

  test('a key that types is a keyDown with its text; others are raw; releases are keyUp', () => {
    expect(keyEventParams(key('down', 'x', 'KeyX', 88))).toEqual({
      type: 'keyDown',
      key: 'x',
      code: 'KeyX',
      windowsVirtualKeyCode: 88,
      nativeVirtualKeyCode: 88,
      modifiers: 0,
      text: 'x',
      unmodifiedText: 'x',
    });
    expect(keyEventParams(key('down', 'Tab', 'Tab', 9)).type).toBe('rawKeyDown');
    expect(keyEventParams(key('up', 'x', 'KeyX', 88))).not.toHaveProperty('text');
  });

  test.each([
    { k: 'Escape', typing: false, back: true },
    { k: 'Escape', typing: true, back: true },
    { k: 'Backspace', typing: false, back: true },
    { k: 'Backspace', typing: true, back: false },
    { k: 'Delete', typing: false, back: false },
  ])('$k while typing=$typing means back: $back', ({ k, typing, back }) => {
    expect(isBackKey(k, typing)).toBe(back);
  });
});
