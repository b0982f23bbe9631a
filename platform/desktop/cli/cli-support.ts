import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { MaskedConsole } from '../../../app/masked-console';
import { failureText } from '../../failures';
import { stripAnsi } from '../ansi-escapes';
import { ScriptStepError } from '../control/step-source';
import { PROGRAM_NAME } from './program-name';

/** The exit statuses `--help` lists. */
export const EXIT_STATUS = { done: 0, failed: 1, usage: 2, stepsNotRun: 3 } as const;

/** One line of the program's own error text: its name first, escapes only for a terminal. */
export function errorLine(problem: string, isTerminal: boolean): string {
  const line = `${PROGRAM_NAME}: ${problem.replace(/\s*[\r\n]+\s*/g, ' ')}`;
  return isTerminal ? line : stripAnsi(line);
}

const DISPLAY_FAILURE =
  /Missing X server|cannot open display|Failed to connect to (the )?display|failed to initialize/i;
/** The longest start-failure line, the program's name included. */
const MAX_LINE_CHARS = 300;

/**
 * Writes the program's own error lines through the run's masked console: each
 * problem as one line, masked, then escaped, and only then cut short (`cut`),
 * so that no cut leaves the start of a token unmasked.
 */
export function errorWriter(
  console: MaskedConsole,
  isTerminal: boolean,
): (problem: string, cut?: 'short') => void {
  return (problem, cut) =>
    console.logCut(errorLine(problem, isTerminal), (shown) => [
      cut === 'short' && shown.length > MAX_LINE_CHARS
        ? `${shown.slice(0, MAX_LINE_CHARS - 1)}…`
        : shown,
    ]);
}

/**
 * A failure of the host's start, as it is (the error line masks, escapes and
 * cuts it): the browser driver's errors carry the browser's whole log, of
 * which the first line says enough; a failed step's text is all the user's;
 * a display that cannot be opened has a remedy of its own.
 */
export function describeStartFailure(
  error: unknown,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const full = error instanceof Error ? error.message : String(error);
  if (DISPLAY_FAILURE.test(full)) {
    const display = env.DISPLAY || env.WAYLAND_DISPLAY || '';
    return `the display "${display}" cannot be opened: run with --headless, or set DISPLAY to a running X server`;
  }
  if (error instanceof ScriptStepError) return full;
  // The host's own errors are written for the user: their message says it all.
  return stripAnsi(full).split('\n')[0]!.trim();
}

/**
 * A path from the command line, taken from the directory the user ran npm in
 * (npm runs scripts in the package's root and passes the user's directory as
 * INIT_CWD), or this process's directory when run directly.
 */
export function fromUserDir(
  path: string,
  env: Readonly<Record<string, string | undefined>>,
  cwd: string = process.cwd(),
): string {
  return resolve(env.INIT_CWD || cwd, path);
}

/** The user's directory itself, for paths that come later (a script's screenshots). */
export function userDir(
  env: Readonly<Record<string, string | undefined>>,
  cwd: string = process.cwd(),
): string {
  return env.INIT_CWD || cwd;
}

export class UserFileError extends Error {
  override readonly name = 'UserFileError';
}

/** The names of errors that mean the command line asked for something unusable. */
const USAGE_ERRORS = new Set([
  'CommandLineError',
  'UserFileError',
  'StepParseError',
  'InvalidSiteBaseUrlError',
  'SiteCaError',
]);

/** 2 for what the user gave (options, files, the script's text), else 1. */
export function exitStatusOf(error: unknown): number {
  return error instanceof Error && USAGE_ERRORS.has(error.name)
    ? EXIT_STATUS.usage
    : EXIT_STATUS.failed;
}

/** Reads a file named on the command line; a missing one says where it was looked for. */
export async function readUserFile(
  option: string,
  given: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<string> {
  const path = fromUserDir(given, env);
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'a directory' : failureText(error);
    throw new UserFileError(`${option} ${given}: ${why} (looked for ${path})`);
  }
}

/**
 * A reader that goes away (`npm start | head -3`) ends the host at once, as
 * with any command-line tool; without this every later write fails, and the
 * failure report that would say so writes to the same closed pipe.
 */
export function exitOnClosedOutput(
  streams: readonly NodeJS.WritableStream[],
  exit: (code: number) => void,
): void {
  for (const stream of streams) {
    stream.on('error', (error: NodeJS.ErrnoException) => {
      // Any other failure of the console's own streams leaves nowhere to report to either.
      exit(error.code === 'EPIPE' ? EXIT_STATUS.done : EXIT_STATUS.failed);
    });
  }
}

/** Said once when a headless run has nothing to drive it. */
export const HEADLESS_IDLE_HINT =
  '[host] headless with no --script or --control: nothing drives the app; run with --control to type steps on stdin, or press Ctrl+C to quit';
