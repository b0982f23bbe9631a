/** kotlinc and javac as the check runs them: a failure is a NativeBuildError with the compiler's lines. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { diagnosticLines, errorLines, run } from './compile';
import type { Tools } from './tools';

export class NativeBuildError extends Error {
  constructor(
    readonly step: string,
    readonly diagnostics: string[],
  ) {
    super(`${step} failed`);
    this.name = 'NativeBuildError';
  }
}

const LANGUAGE = ['-language-version', '2.1', '-api-version', '2.1'];

/** Compiles Kotlin; `sources` may hold Java files and folders, which kotlinc reads but does not compile. */
export async function kotlinc(
  tools: Tools,
  compiler: string,
  label: string,
  sources: string[],
  classpath: string[],
  out: string,
  extra: string[] = [],
): Promise<string[]> {
  mkdirSync(out, { recursive: true });
  const result = await run(
    compiler,
    [
      ...LANGUAGE,
      '-jvm-target',
      '17',
      '-no-stdlib',
      '-no-reflect',
      '-cp',
      [tools.kotlinStdlib, ...classpath].join(':'),
      '-d',
      out,
      ...extra,
      ...sources,
    ],
    { ...process.env, JAVA_HOME: dirname(dirname(tools.java)) },
  );
  const lines = diagnosticLines(result.output);
  if (result.timedOut)
    throw new NativeBuildError(label, [...lines, `${label}: compiler timed out`]);
  if (result.status !== 0 || errorLines(result.output).length > 0)
    throw new NativeBuildError(label, lines);
  return lines;
}

export async function javac(
  tools: Tools,
  label: string,
  sources: string[],
  classpath: string[],
  sourcepath: string[],
  out: string,
): Promise<string[]> {
  mkdirSync(out, { recursive: true });
  if (sources.length === 0) return [];
  const argFile = `${out}.javac-args`;
  writeFileSync(argFile, sources.map((s) => `"${s}"`).join('\n'));
  const result = await run(tools.javac, [
    '-nowarn',
    '-encoding',
    'UTF-8',
    '-proc:none',
    '-implicit:none',
    '-Xmaxerrs',
    '1000',
    '-cp',
    [tools.kotlinStdlib, ...classpath].join(':'),
    ...(sourcepath.length > 0 ? ['-sourcepath', sourcepath.join(':')] : []),
    '-d',
    out,
    `@${argFile}`,
  ]);
  const lines = diagnosticLines(result.output);
  if (result.timedOut)
    throw new NativeBuildError(label, [...lines, `${label}: compiler timed out`]);
  if (result.status !== 0) throw new NativeBuildError(label, lines);
  return lines;
}
