import type { LaunchQuestion } from '../../launcher';

/** React Native's Alert.alert: a system AlertDialog on Android. */
export type ShowAlert = (
  title: string,
  message: string,
  buttons: ReadonlyArray<{ text: string; style?: 'cancel'; onPress: () => void }>,
  options: { cancelable: boolean; onDismiss: () => void },
) => void;

/**
 * What the dialog names: an intent's package or scheme, else the link's
 * scheme. Only these parsed pieces reach the dialog, never other page text,
 * so a page cannot write the question itself.
 */
export function dialogTarget(url: string): string {
  if (/^intent:/i.test(url)) {
    const pkg = /;package=([\w.]+)/.exec(url)?.[1];
    if (pkg !== undefined) return `the app ${pkg}`;
    const scheme = /;scheme=([a-zA-Z][\w+.-]*)/.exec(url)?.[1];
    return scheme === undefined ? 'another app' : `a "${scheme.toLowerCase()}:" app`;
  }
  const scheme = /^([a-zA-Z][\w+.-]*):/.exec(url)?.[1];
  return scheme === undefined ? 'another app' : `a "${scheme.toLowerCase()}:" app`;
}

export const DIALOG_BUTTONS = { open: 'Open', cancel: 'Cancel' } as const;

/** Asks with a system dialog: Open resolves `true`; Cancel, back or a tap outside `false`. */
export function confirmWithDialog(show: ShowAlert): (question: LaunchQuestion) => Promise<boolean> {
  return (question) =>
    new Promise((resolve) => {
      let answered = false;
      const answer = (open: boolean) => () => {
        if (answered) return;
        answered = true;
        resolve(open);
      };
      show(
        'Open another app?',
        `${question.pageOrigin ?? 'This page'} wants to open ${dialogTarget(question.url)}.`,
        [
          { text: DIALOG_BUTTONS.cancel, style: 'cancel', onPress: answer(false) },
          { text: DIALOG_BUTTONS.open, onPress: answer(true) },
        ],
        { cancelable: true, onDismiss: answer(false) },
      );
    });
}
