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
    [{ type: 'touch', action: 'move', x: 1, y: 2 }],
    [{ type: 'text', text: 'pasted' }],
    [{ type: 'answer-hand-off', open: false }],
  ])('%j passes', (event) => {
    expect(parseShellEvent(event)).toEqual(event);
  });

  test.each([
    [null, /must be an object/],
    [{ type: 'explode' }, /Unknown shell event type "explode"/],
    [{ type: 'bar', index: '2' }, /field "index"/],
    [{ type: 'wheel', x: 1, y: 2, deltaX: 0, deltaY: Number.NaN, modifiers: 0 }, /"deltaY"/],
    [{ type: 'touch', action: 'drag', x: 1, y: 1 }, /"action"/],
    [{ type: 'answer-hand-off', open: 'yes' }, /field "open"/],
    [{ type: 'mouse', action: 'down', x: 1, y: 1 }, /Unknown shell event type "mouse"/],
  ])('%j is refused', (event, message) => {
    expect(() => parseShellEvent(event)).toThrow(InvalidShellEventError);
    expect(() => parseShellEvent(event)).toThrow(message);
  });
});

test('a finger becomes CDP touch events; a lift lists no finger; the wheel stays a mouse wheel', () => {
  const touch = (action: string) => {
    const event = parseShellEvent({ type: 'touch', action, x: 10, y: 20 });
    if (event.type !== 'touch') throw new Error(`${event.type} is no touch event`);
    return touchEventParams(event);
  };
  expect(touch('start')).toEqual({ type: 'touchStart', touchPoints: [{ x: 10, y: 20, id: 0 }] });
  expect(touch('move')).toEqual({ type: 'touchMove', touchPoints: [{ x: 10, y: 20, id: 0 }] });
  expect(touch('end')).toEqual({ type: 'touchEnd', touchPoints: [] });
  expect(touch('cancel')).toEqual({ type: 'touchCancel', touchPoints: [] });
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
    ['a', 0, 'a'],
    ['é', 0, 'é'],
    ['😀', 0, '😀'],
    ['Enter', 0, '\r'],
    ['a', 2, undefined],
    ['a', 4, undefined],
    ['A', 8, 'A'],
    ['ArrowLeft', 0, undefined],
    ['Backspace', 0, undefined],
  ])('%s with modifiers %i types %j', (k, modifiers, text) => {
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
    ['Escape', false, true],
    ['Escape', true, true],
    ['Backspace', false, true],
    ['Backspace', true, false],
    ['Delete', false, false],
  ])('%s while typing=%s means back: %s', (k, typing, back) => {
    expect(isBackKey(k, typing)).toBe(back);
  });
});
