/** Runs the compilers and the JVM, and keeps what they say. */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface RunResult {
  readonly status: number;
  readonly output: string;
  /** Whether the process was ended for running past its time limit. */
  readonly timedOut: boolean;
}

/**
 * Runs a program and keeps its output. One that runs past `limitMs` is
 * killed (its whole process group) and reported as timed out, never waited
 * for: a planted endless loop must fail the check, not hang it.
 */
export function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  limitMs: number = DEFAULT_LIMIT_MS,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    let timedOut = false;
    const pid = child.pid;
    if (pid !== undefined) live.add(pid);
    const timer = setTimeout(() => {
      timedOut = true;
      if (pid !== undefined) killGroup(pid);
    }, limitMs);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (pid !== undefined) live.delete(pid);
      resolve({ status: timedOut ? 124 : (code ?? 1), output, timedOut });
    });
  });
}

/** Process groups still running: ended with the check, as they run detached to be killable. */
const live = new Set<number>();
process.on('exit', () => {
  for (const pid of live) killGroup(pid);
});

function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** A compiler that has not finished in this long is stuck, even on a loaded machine. */
export const DEFAULT_LIMIT_MS = 300_000;

/** Files under `dir` whose names end with one of `suffixes`. */
export function filesUnder(dir: string, suffixes: readonly string[]): string[] {
  const out: string[] = [];
  if (!existsSync(dir)) return out;
  const walk = (d: string): void => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (suffixes.some((s) => name.endsWith(s))) out.push(path);
    }
  };
  walk(dir);
  return out.sort();
}

/** Compiler lines that are errors (kotlinc "e: …"/": error:", javac ": error:"). */
export function errorLines(output: string): string[] {
  return output.split('\n').filter((line) => /(^e: |: error: |^error: )/.test(line));
}

/** The lines worth showing: errors and warnings, without the compiler's notes about itself. */
export function diagnosticLines(output: string): string[] {
  return output
    .split('\n')
    .filter((line) => line.trim() !== '')
    .filter(
      (line) =>
        !/language version 2\.1 is deprecated|^warning: (-Xjvm-default|api version)/.test(line),
    )
    .filter((line) => !/^Note: /.test(line));
}
