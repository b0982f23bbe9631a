import {
  InvalidShellEventError,
  isBackKey,
  keyEventParams,
  keyText,
  mouseEventParams,
  parseShellEvent,
} from '../../../platform/desktop/shell/shell-events';

function pointer(raw: unknown) {
  const event = parseShellEvent(raw);
  if (event.type !== 'mouse' && event.type !== 'wheel')
    throw new Error(`${event.type} is no pointer event`);
  return event;
}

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
    [{ type: 'text', text: 'pasted' }],
  ])('%j passes', (event) => {
    expect(parseShellEvent(event)).toEqual(event);
  });

  test.each([
    [null, /must be an object/],
    [{ type: 'explode' }, /Unknown shell event type "explode"/],
    [{ type: 'bar', index: '2' }, /field "index"/],
    [{ type: 'wheel', x: 1, y: 2, deltaX: 0, deltaY: Number.NaN, modifiers: 0 }, /"deltaY"/],
    [
      {
        type: 'mouse',
        action: 'drag',
        x: 1,
        y: 1,
        button: 'left',
        buttons: 1,
        clickCount: 1,
        modifiers: 0,
      },
      /"action"/,
    ],
  ])('%j is refused', (event, message) => {
    expect(() => parseShellEvent(event)).toThrow(InvalidShellEventError);
    expect(() => parseShellEvent(event)).toThrow(message);
  });
});

test('pointer events become CDP mouse events; a move carries no click', () => {
  const down = pointer({
    type: 'mouse',
    action: 'down',
    x: 10,
    y: 20,
    button: 'left',
    buttons: 1,
    clickCount: 2,
    modifiers: 8,
  });
  const move = pointer({
    type: 'mouse',
    action: 'move',
    x: 11,
    y: 21,
    button: 'none',
    buttons: 1,
    clickCount: 1,
    modifiers: 0,
  });
  const wheel = pointer({
    type: 'wheel',
    x: 5,
    y: 6,
    deltaX: 0,
    deltaY: 120,
    modifiers: 0,
  });
  expect(mouseEventParams(down)).toEqual({
    type: 'mousePressed',
    x: 10,
    y: 20,
    button: 'left',
    buttons: 1,
    clickCount: 2,
    modifiers: 8,
  });
  expect(mouseEventParams(move)).toMatchObject({ type: 'mouseMoved', clickCount: 0 });
  expect(mouseEventParams(wheel)).toMatchObject({
    type: 'mouseWheel',
    deltaY: 120,
    button: 'none',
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
