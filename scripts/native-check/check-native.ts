/**
 * `npm run check:native`: compiles the app's Kotlin, the Java its Gradle
 * build generates and the patched web view library against the Android and
 * React Native APIs, runs the app's JUnit tests on the JVM, and ends with
 * "N passed, N failed". `-- --mutations` runs the planted-fault table instead.
 */
import { join, relative } from 'node:path';
import { appPart, type Build, cachedPart, NativeBuildError, pathsOf } from './build';
import { filesUnder, run } from './compile';
import { runMutations } from './mutations';
import { findTools, MissingToolError } from './tools';

const ROOT = join(__dirname, '../..');

export async function checkNative(
  build: Build,
  runDir: string,
): Promise<{ passed: number; failed: number; output: string }> {
  const cached = await cachedPart(build);
  const app = await appPart(build, cached, runDir);
  for (const line of app.diagnostics) build.log(line);
  const classes = filesUnder(app.testClasses, ['Test.class'])
    .map((f) =>
      relative(app.testClasses, f)
        .replace(/\.class$/, '')
        .replace(/\//g, '.'),
    )
    .filter((name) => !name.includes('$'));
  const result = await run(build.tools.java, [
    '-cp',
    [app.testClasses, app.appClasses, build.tools.kotlinStdlib, ...build.tools.junitJars].join(':'),
    'NativeTestRunner',
    ...classes,
  ]);
  const summary = /^(\d+) passed, (\d+) failed$/m.exec(result.output);
  const passed = Number(summary?.[1] ?? 0);
  const failed = summary === null ? 1 : Number(summary[2]);
  return { passed, failed, output: result.output.replace(/^\d+ passed, \d+ failed\n?/m, '') };
}

async function main(): Promise<number> {
  const started = Date.now();
  const log = (line: string) => process.stdout.write(`${line}\n`);
  let tools: ReturnType<typeof findTools>;
  try {
    tools = findTools(ROOT);
  } catch (error) {
    if (error instanceof MissingToolError) {
      process.stderr.write(`check:native: ${error.message}\n`);
      log('0 passed, 1 failed');
      return 1;
    }
    throw error;
  }
  const paths = pathsOf(ROOT);
  const build: Build = { tools, paths, log };
  if (process.argv.includes('--mutations')) return runMutations(build, checkNative);
  try {
    const result = await checkNative(build, join(paths.cache, 'run'));
    process.stdout.write(result.output);
    log(`[native] compiled and tested in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    log(`${result.passed} passed, ${result.failed} failed`);
    return result.failed === 0 && result.passed > 0 ? 0 : 1;
  } catch (error) {
    if (error instanceof NativeBuildError) {
      for (const line of error.diagnostics) log(line);
      process.stderr.write(`check:native: ${error.step} does not compile\n`);
      log('0 passed, 1 failed');
      return 1;
    }
    throw error;
  }
}

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      process.stderr.write(
        `check:native: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.stdout.write('0 passed, 1 failed\n');
      process.exitCode = 1;
    },
  );
}
