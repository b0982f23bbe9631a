import type { BackOutcome } from '../../simulated-shared/ui-toolkit';
import type { SystemWindows } from '../phone-system/system-windows';
import { frontOf } from '../shell/input-routing';
import type { ShellActions } from '../shell/phone-shell';
import type { HostContext } from './host-context';
import type { RunningApp } from './running-app';
import type { Services } from './services';

export class NoSuchNotificationError extends Error {
  override readonly name = 'NoSuchNotificationError';
  constructor(position: number, count: number) {
    super(`There is no notification ${position} in the shade: it holds ${count}`);
  }
}

/** The host's side of the phone's buttons and of the shade. */
export interface PhoneActions extends ShellActions {
  back(): void;
  /** The system back action, to what is in front; the host closes when the app leaves. */
  pressBack(): Promise<BackOutcome>;
  openNotificationAt(which: string | number): void;
  /** Answers the hand-off sheet's question; `false` when there is none. */
  answerQuestion(open: boolean): boolean;
}

export function phoneActions(
  context: HostContext,
  services: Services,
  app: RunningApp,
  windows: SystemWindows,
): PhoneActions {
  const { shade, device } = services;
  const { overlays } = app;
  const front = () =>
    frontOf({
      appState: device.appState,
      shadeOpen: overlays.current.shadeOpen,
      asking: overlays.current.handOff?.kind === 'ask',
      dialogOpen: windows.current.dialog !== null,
    });
  const pressBack = async (): Promise<BackOutcome> => {
    context.lifecycle.requireOpen();
    // Back goes to what is in front: it closes the shade, and on the home screen does nothing.
    if (front() === 'shade') {
      overlays.setShadeOpen(false);
      return 'stayed';
    }
    if (front() === 'home') return 'stayed';
    // Back on a dialog is its Cancel.
    if (front() === 'question') {
      overlays.answerHandOff(false);
      return 'stayed';
    }
    // Back cancels a system dialog, and puts the keyboard away, before it reaches the app.
    if (front() === 'dialog') {
      windows.answerDialog(null);
      return 'stayed';
    }
    if (windows.putKeyboardAway()) return 'stayed';
    const outcome = await app.ui.pressBack();
    if (outcome === 'exited') {
      context.diagnostic('back on the first page: the app exits');
      void context.lifecycle.close();
    }
    return outcome;
  };
  const openNotificationAt = (which: string | number): void => {
    const newestFirst = [...shade.entries()].sort((a, b) => b.postedAt - a.postedAt);
    const entry = typeof which === 'string' ? undefined : newestFirst[which - 1];
    if (typeof which === 'number' && entry === undefined) {
      throw new NoSuchNotificationError(which, newestFirst.length);
    }
    const key = entry?.key ?? String(which);
    // A tapped notification collapses the shade, or takes its heads-up banner away.
    overlays.setShadeOpen(false);
    overlays.hideHeadsUp(key);
    shade.open(key);
  };
  return {
    front,
    tapBar: (index) => app.ui.tapBarItem(index),
    back: () => {
      pressBack().catch((error: unknown) => context.failures.report(error));
    },
    pressBack,
    home: () => {
      overlays.setShadeOpen(false);
      device.goHome();
    },
    launch: () => device.bringToForeground(),
    setShadeOpen: (open) => overlays.setShadeOpen(open),
    openNotification: (key) => openNotificationAt(key),
    dismissNotification: (key) => shade.remove(key),
    clearNotifications: () => {
      for (const entry of shade.entries()) shade.remove(entry.key);
    },
    openNotificationAt,
    answerDialog: (chosen) => windows.answerDialog(chosen),
    typing: () => windows.typing,
    answerHandOff: (open) => {
      overlays.answerHandOff(open);
    },
    answerQuestion: (open) => overlays.answerHandOff(open),
  };
}
