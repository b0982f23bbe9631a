/** What the shell page reports to the host: the player's input on the phone screen. */

/** Alt 1, Ctrl 2, Meta 4, Shift 8, as CDP's Input domain counts them. */
export type Modifiers = number;

export type ShellEvent =
  /** One finger on the web view: the phone's screen has no mouse. */
  | {
      readonly type: 'touch';
      readonly action: 'start' | 'move' | 'end' | 'cancel';
      /** CSS pixels inside the web view's area. */
      readonly x: number;
      readonly y: number;
      /**
       * When the finger did it, in epoch milliseconds: Chromium reads a fling's
       * speed from the touch times, so they must be the finger's, not the moment
       * the event reached the site page.
       */
      readonly time: number;
    }
  | {
      readonly type: 'wheel';
      readonly x: number;
      readonly y: number;
      readonly deltaX: number;
      readonly deltaY: number;
      readonly modifiers: Modifiers;
    }
  | {
      readonly type: 'key';
      readonly action: 'down' | 'up';
      readonly key: string;
      readonly code: string;
      readonly keyCode: number;
      readonly modifiers: Modifiers;
    }
  /** Text that came without keys: a paste, a key of the soft keyboard, an input method's result. */
  | { readonly type: 'text'; readonly text: string }
  /** An input method's text while it is still being composed; a 'text' event ends it. */
  | { readonly type: 'compose'; readonly text: string }
  /** The player's choice in a system dialog: option or file indices, as the dialog listed them. */
  | { readonly type: 'dialog-choice'; readonly indices: readonly number[] }
  /** The dialog's Cancel, or a tap beside it. */
  | { readonly type: 'dialog-cancel' }
  | { readonly type: 'bar'; readonly index: number }
  | { readonly type: 'back' }
  | { readonly type: 'home' }
  /** The notifications button, or the bell in the status bar. */
  | { readonly type: 'toggle-shade' }
  /** A tap on the shade outside its notifications. */
  | { readonly type: 'close-shade' }
  /** The app's icon on the home screen: back to the foreground. */
  | { readonly type: 'launch' }
  | { readonly type: 'open-notification'; readonly key: string }
  | { readonly type: 'dismiss-notification'; readonly key: string }
  | { readonly type: 'clear-notifications' }
  /** Open or Cancel on the hand-off sheet's question. */
  | { readonly type: 'answer-hand-off'; readonly open: boolean };

export class InvalidShellEventError extends Error {
  override readonly name = 'InvalidShellEventError';
}

type Json = Readonly<Record<string, unknown>>;

function field<T>(event: Json, name: string, check: (value: unknown) => value is T): T {
  const value = event[name];
  if (!check(value)) {
    throw new InvalidShellEventError(
      `Shell event ${event.type}: field "${name}" is missing or wrong`,
    );
  }
  return value;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isString = (value: unknown): value is string => typeof value === 'string';
const isIndexList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((item) => Number.isSafeInteger(item) && item >= 0);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const oneOf =
  <T extends string>(...values: T[]) =>
  (value: unknown): value is T =>
    values.includes(value as T);

/** Checks what the page sent; the page is ours, but what crosses a boundary is read, not trusted. */
export function parseShellEvent(value: unknown): ShellEvent {
  if (typeof value !== 'object' || value === null) {
    throw new InvalidShellEventError('A shell event must be an object');
  }
  const event = value as Json;
  switch (event.type) {
    case 'touch':
      return {
        type: 'touch',
        action: field(event, 'action', oneOf('start', 'move', 'end', 'cancel')),
        x: field(event, 'x', isNumber),
        y: field(event, 'y', isNumber),
        time: field(event, 'time', isNumber),
      };
    case 'wheel':
      return {
        type: 'wheel',
        x: field(event, 'x', isNumber),
        y: field(event, 'y', isNumber),
        deltaX: field(event, 'deltaX', isNumber),
        deltaY: field(event, 'deltaY', isNumber),
        modifiers: field(event, 'modifiers', isNumber),
      };
    case 'key':
      return {
        type: 'key',
        action: field(event, 'action', oneOf('down', 'up')),
        key: field(event, 'key', isString),
        code: field(event, 'code', isString),
        keyCode: field(event, 'keyCode', isNumber),
        modifiers: field(event, 'modifiers', isNumber),
      };
    case 'text':
    case 'compose':
      return { type: event.type, text: field(event, 'text', isString) };
    case 'dialog-choice':
      return { type: 'dialog-choice', indices: field(event, 'indices', isIndexList) };
    case 'bar':
      return { type: 'bar', index: field(event, 'index', isNumber) };
    case 'open-notification':
    case 'dismiss-notification':
      return { type: event.type, key: field(event, 'key', isString) };
    case 'answer-hand-off':
      return { type: 'answer-hand-off', open: field(event, 'open', isBoolean) };
    case 'back':
    case 'home':
    case 'toggle-shade':
    case 'close-shade':
    case 'launch':
    case 'clear-notifications':
    case 'dialog-cancel':
      return { type: event.type };
    default:
      throw new InvalidShellEventError(`Unknown shell event type ${JSON.stringify(event.type)}`);
  }
}

export interface WheelEventParams {
  readonly type: 'mouseWheel';
  readonly x: number;
  readonly y: number;
  readonly deltaX: number;
  readonly deltaY: number;
  readonly modifiers: number;
}

/** `Input.dispatchMouseEvent` parameters for a wheel turn over the web view. */
export function wheelEventParams(event: Extract<ShellEvent, { type: 'wheel' }>): WheelEventParams {
  return {
    type: 'mouseWheel',
    x: event.x,
    y: event.y,
    deltaX: event.deltaX,
    deltaY: event.deltaY,
    modifiers: event.modifiers,
  };
}

/** The wheel's Ctrl: a touchpad's pinch comes as Ctrl + wheel too. */
const CTRL = 2;

/** Whether a wheel event is a pinch: with Ctrl, as in a browser's device mode. */
export function isPinch(event: Extract<ShellEvent, { type: 'wheel' }>): boolean {
  return (event.modifiers & CTRL) !== 0;
}

export interface PinchParams {
  readonly x: number;
  readonly y: number;
  readonly scaleFactor: number;
  readonly gestureSourceType: 'mouse';
  readonly relativeSpeed: number;
}

/**
 * A pinch about the pointer: a wheel's notch up (deltaY −100) zooms in by
 * about a third, down out by as much, a touchpad's small deltas by a little.
 * The engine's pinch keeps within the page's own limits (its viewport's
 * `user-scalable`, `minimum-scale`, `maximum-scale`), as the phone's
 * built-in zoom does. A mouse source, since the engine ignores a synthetic
 * touch pinch here; fast, so a notch takes no noticeable time.
 */
export function pinchParams(event: Extract<ShellEvent, { type: 'wheel' }>): PinchParams {
  const scaleFactor = Math.min(2, Math.max(0.5, 2 ** (-event.deltaY / 250)));
  return { x: event.x, y: event.y, scaleFactor, gestureSourceType: 'mouse', relativeSpeed: 4000 };
}

const TOUCH_TYPES = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const;

export interface TouchEventParams {
  readonly type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
  readonly touchPoints: { readonly x: number; readonly y: number; readonly id: number }[];
  /** Seconds since the epoch, as CDP takes it. */
  readonly timestamp: number;
}

/**
 * `Input.dispatchTouchEvent` parameters: one finger, always the same id. An
 * end or a cancel lists the fingers still down, which is none. The finger's
 * own time goes with each, so a quick flick flings and a slow drag stops.
 */
export function touchEventParams(event: Extract<ShellEvent, { type: 'touch' }>): TouchEventParams {
  const lifted = event.action === 'end' || event.action === 'cancel';
  return {
    type: TOUCH_TYPES[event.action],
    touchPoints: lifted ? [] : [{ x: event.x, y: event.y, id: 0 }],
    timestamp: event.time / 1000,
  };
}

export interface KeyEventParams {
  readonly type: 'keyDown' | 'rawKeyDown' | 'keyUp';
  readonly key: string;
  readonly code: string;
  readonly windowsVirtualKeyCode: number;
  readonly nativeVirtualKeyCode: number;
  readonly modifiers: number;
  readonly text?: string;
  readonly unmodifiedText?: string;
}

const CONTROL_OR_META = 2 | 4;

/** The text a key types: a printable key, Enter as a carriage return; none with Ctrl or Meta. */
export function keyText(key: string, modifiers: Modifiers): string | undefined {
  if ((modifiers & CONTROL_OR_META) !== 0) return undefined;
  if (key === 'Enter') return '\r';
  return [...key].length === 1 ? key : undefined;
}

/**
 * `Input.dispatchKeyEvent` parameters. A key that types sends "keyDown" with
 * its text, so the page sees keydown, keypress and input; any other key is a
 * "rawKeyDown", as Chromium's own keyboard sends it.
 */
export function keyEventParams(event: Extract<ShellEvent, { type: 'key' }>): KeyEventParams {
  const base = {
    key: event.key,
    code: event.code,
    windowsVirtualKeyCode: event.keyCode,
    nativeVirtualKeyCode: event.keyCode,
    modifiers: event.modifiers,
  };
  if (event.action === 'up') return { type: 'keyUp', ...base };
  const text = keyText(event.key, event.modifiers);
  return text === undefined
    ? { type: 'rawKeyDown', ...base }
    : { type: 'keyDown', ...base, text, unmodifiedText: text };
}

/**
 * Escape always means back; Backspace means back unless the player is typing
 * in the page, where it deletes.
 */
export function isBackKey(key: string, typingInPage: boolean): boolean {
  return key === 'Escape' || (key === 'Backspace' && !typingInPage);
}
