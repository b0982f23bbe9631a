import { parseIntentUrl, showablePackage, showableScheme } from './intent-url';
import type { LaunchQuestion } from './launcher';

/** The open-another-app question as the phone's dialog words it; the desktop's sheet draws the same. */
export interface LaunchQuestionText {
  readonly title: string;
  readonly message: string;
  readonly open: string;
  readonly cancel: string;
}

/**
 * What the dialog names, as Android will resolve it: an intent's package (the
 * last `package=` of its `#Intent;` part), else the intent's scheme, else the
 * link's scheme. Only these parsed pieces reach the dialog, never other page
 * text, so a page cannot write the question itself.
 */
export function questionTarget(url: string): string {
  const intent = parseIntentUrl(url);
  if (intent !== null) {
    const pkg = showablePackage(intent);
    if (pkg !== null) return `the app ${pkg}`;
    const scheme = showableScheme(intent.scheme);
    return scheme === null ? 'another app' : `a "${scheme}:" app`;
  }
  const scheme = showableScheme(/^([^:]*):/.exec(url)?.[1] ?? null);
  return scheme === null ? 'another app' : `a "${scheme}:" app`;
}

export function launchQuestionText(question: LaunchQuestion): LaunchQuestionText {
  return {
    title: 'Open another app?',
    message: `${question.pageOrigin ?? 'This page'} wants to open ${questionTarget(question.url)}.`,
    open: 'Open',
    cancel: 'Cancel',
  };
}
