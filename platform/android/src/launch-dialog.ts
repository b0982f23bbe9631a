import { launchQuestionText } from '../../launch-question';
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
      const text = launchQuestionText(question);
      manager.showAlert(
        {
          title: text.title,
          message: text.message,
          buttonPositive: text.open,
          buttonNegative: text.cancel,
          cancelable: true,
        },
        (message) => reject(new DialogError(`The question could not be shown: ${message}`)),
        (action, buttonKey) => resolve(action === buttonClicked && buttonKey === buttonPositive),
      );
    });
}
