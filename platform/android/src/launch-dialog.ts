import type { LaunchQuestion } from '../../launcher';

/**
 * React Native's DialogManagerAndroid (DialogModule.kt): a system AlertDialog
 * in a DialogFragment. Used directly, not through Alert.alert, because only
 * here does a dialog that cannot be shown (no activity) say so.
 */
export interface DialogManager {
  getConstants(): {
    readonly buttonClicked: string;
    readonly dismissed: string;
    readonly buttonPositive: number;
    readonly buttonNegative: number;
  };
  showAlert(
    config: {
      title: string;
      message: string;
      buttonPositive: string;
      buttonNegative: string;
      cancelable: boolean;
    },
    onError: (message: string) => void,
    onAction: (action: string, buttonKey?: number) => void,
  ): void;
}

export class DialogError extends Error {
  override readonly name = 'DialogError';
}

/**
 * What the dialog names: an intent's package or scheme, else the link's
 * scheme. Only these parsed pieces reach the dialog, never other page text,
 * so a page cannot write the question itself.
 */
export function dialogTarget(url: string): string {
  const name = /^[a-zA-Z][\w+.-]*$/;
  if (/^intent:/i.test(url)) {
    const pkg = /;package=([\w.]+)/.exec(url)?.[1];
    if (pkg !== undefined) return `the app ${pkg}`;
    const scheme = /;scheme=([^;#]*)/.exec(url)?.[1];
    return scheme !== undefined && name.test(scheme)
      ? `a "${scheme.toLowerCase()}:" app`
      : 'another app';
  }
  const scheme = /^([^:]*):/.exec(url)?.[1];
  return scheme !== undefined && name.test(scheme)
    ? `a "${scheme.toLowerCase()}:" app`
    : 'another app';
}

export const DIALOG_BUTTONS = { open: 'Open', cancel: 'Cancel' } as const;

/**
 * Asks with a system dialog: Open resolves `true`; Cancel, back or a tap
 * outside `false`; a dialog that cannot be shown rejects.
 */
export function confirmWithDialog(
  dialogs: () => DialogManager | null,
): (question: LaunchQuestion) => Promise<boolean> {
  return (question) =>
    new Promise((resolve, reject) => {
      const manager = dialogs();
      if (manager === null) {
        reject(new DialogError('This build has no dialog module: the question cannot be asked'));
        return;
      }
      const { buttonClicked, buttonPositive } = manager.getConstants();
      manager.showAlert(
        {
          title: 'Open another app?',
          message: `${question.pageOrigin ?? 'This page'} wants to open ${dialogTarget(question.url)}.`,
          buttonPositive: DIALOG_BUTTONS.open,
          buttonNegative: DIALOG_BUTTONS.cancel,
          cancelable: true,
        },
        (message) => reject(new DialogError(`The question could not be shown: ${message}`)),
        (action, buttonKey) => resolve(action === buttonClicked && buttonKey === buttonPositive),
      );
    });
}
