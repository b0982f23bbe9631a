import type { ShellEvent } from './shell-events';

/**
 * What covers the phone's screen, and so receives the player's input. A
 * question on the hand-off sheet is a dialog over the app: it takes the input.
 */
export type Front = 'app' | 'question' | 'home' | 'shade';

export function frontOf(state: {
  readonly appState: 'foreground' | 'background';
  readonly shadeOpen: boolean;
  readonly asking?: boolean;
}): Front {
  if (state.shadeOpen) return 'shade';
  if (state.appState === 'background') return 'home';
  return state.asking === true ? 'question' : 'app';
}

/** Where one input goes. */
export type Route =
  /** To the site page in the web view. */
  | 'site'
  /** Backspace in the app: it deletes in a field the player types in, and is back elsewhere. */
  | 'site-or-back'
  /** The system back action, to the app. */
  | 'app-back'
  | 'bar'
  | 'close-shade'
  | 'toggle-shade'
  | 'home'
  | 'launch'
  | 'open-notification'
  | 'dismiss-notification'
  | 'clear-notifications'
  /** Open or Cancel on the question. */
  | 'answer-hand-off'
  /** Back while the question is there: Cancel, as back on a dialog. */
  | 'cancel-question'
  /** Nothing in front takes it. */
  | 'drop';

/**
 * Where an input goes, given what is in front: only the app takes page input,
 * bar taps and back; over the shade back closes the shade; on the home screen
 * nothing reaches the app but its icon. Releases (key up, touch move and end)
 * are not routed here: they follow their press.
 */
export function routeInput(front: Front, event: ShellEvent): Route {
  switch (event.type) {
    case 'touch':
    case 'wheel':
    case 'text':
      return front === 'app' ? 'site' : 'drop';
    case 'key':
      if (event.key === 'Escape' || (event.key === 'Backspace' && front !== 'app')) {
        return backRoute(front);
      }
      if (front !== 'app') return 'drop';
      return event.key === 'Backspace' ? 'site-or-back' : 'site';
    case 'back':
      return backRoute(front);
    case 'bar':
      return front === 'app' ? 'bar' : 'drop';
    case 'launch':
      return front === 'home' ? 'launch' : 'drop';
    case 'close-shade':
    case 'dismiss-notification':
    case 'clear-notifications':
      return front === 'shade' ? event.type : 'drop';
    case 'answer-hand-off':
      return front === 'question' ? event.type : 'drop';
    // The navigation buttons and the notifications (in the shade or as a
    // heads-up banner) are on top of everything.
    case 'home':
    case 'toggle-shade':
    case 'open-notification':
      return event.type;
  }
}

function backRoute(front: Front): Route {
  if (front === 'shade') return 'close-shade';
  if (front === 'question') return 'cancel-question';
  return front === 'app' ? 'app-back' : 'drop';
}
