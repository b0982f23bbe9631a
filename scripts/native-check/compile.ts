/** Runs the compilers and the JVM, and keeps what they say. */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface RunResult {
  readonly status: number;
  readonly output: string;
}

export function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ status: code ?? 1, output }));
  });
}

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
