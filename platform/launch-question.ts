import type { LaunchQuestion } from './launcher';

/** The open-another-app question as the phone's dialog words it; the desktop's sheet draws the same. */
export interface LaunchQuestionText {
  readonly title: string;
  readonly message: string;
  readonly open: string;
  readonly cancel: string;
}

/**
 * What the dialog names: an intent's package or scheme, else the link's
 * scheme. Only these parsed pieces reach the dialog, never other page text,
 * so a page cannot write the question itself.
 */
export function questionTarget(url: string): string {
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

export function launchQuestionText(question: LaunchQuestion): LaunchQuestionText {
  return {
    title: 'Open another app?',
    message: `${question.pageOrigin ?? 'This page'} wants to open ${questionTarget(question.url)}.`,
    open: 'Open',
    cancel: 'Cancel',
  };
}
