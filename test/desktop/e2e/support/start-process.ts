import { type ChildProcess, type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { collect, type Run } from '../../../support/process-run';

export const ROOT = resolve(__dirname, '..', '..', '..', '..');
const START = join(ROOT, 'scripts', 'start-desktop.js');

/** Hosts still running when a test ends (it failed): {@link stopLeftovers} stops them. */
const children = new Set<ChildProcess>();

export function stopLeftovers(): void {
  for (const child of children) child.kill('SIGTERM');
}

function track<C extends ChildProcess>(child: C): C {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** The environment of a start as a person runs it in `userDir`, without a display. */
function startEnv(userDir: string, extraEnv: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', INIT_CWD: userDir, ...extraEnv };
}

/** The start script run directly by node, as `npm start` runs it. */
export function spawnStart(
  args: readonly string[],
  userDir: string,
  extraEnv: NodeJS.ProcessEnv = {},
): ChildProcessWithoutNullStreams {
  return track(
    spawn(process.execPath, ['--enable-source-maps', START, ...args], {
      cwd: ROOT,
      env: startEnv(userDir, extraEnv),
    }),
  );
}

/** `npm start -s -- <args>` itself, run from `userDir`. */
export function spawnNpmStart(
  args: readonly string[],
  userDir: string,
): ChildProcessWithoutNullStreams {
  const env = startEnv(userDir, {});
  delete env.INIT_CWD;
  return track(
    spawn('npm', ['start', '-s', '--prefix', ROOT, '--', ...args], { cwd: userDir, env }),
  );
}

/** A start that reads nothing on stdin, to its end. */
export function runStart(
  args: readonly string[],
  userDir: string,
  options: {
    readonly env?: NodeJS.ProcessEnv;
    readonly onStderr?: (text: string, child: ChildProcess) => void;
  } = {},
): Promise<Run> {
  const child = spawnStart(args, userDir, options.env);
  child.stdin.end();
  return collect(child, options.onStderr);
}
