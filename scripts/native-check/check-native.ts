/**
 * `npm run check:native`: compiles the app's Kotlin, the Java its Gradle
 * build generates and the patched web view library against the Android and
 * React Native APIs, runs the app's JUnit tests on the JVM, and ends with
 * "N passed, N failed". `-- --mutations` runs the planted-fault table instead.
 */
import { join } from 'node:path';
import { appPart, type Build, cachedPart, NativeBuildError, pathsOf, runJUnit } from './build';
import { runMutations } from './mutations';
import { findTools, MissingToolError } from './tools';

const ROOT = join(__dirname, '../..');

async function main(): Promise<number> {
  const started = Date.now();
  const log = (line: string) => process.stdout.write(`${line}\n`);
  const paths = pathsOf(ROOT);
  let build: Build;
  try {
    build = { tools: findTools(ROOT), paths, log };
  } catch (error) {
    if (!(error instanceof MissingToolError)) throw error;
    process.stderr.write(`check:native: ${error.message}\n`);
    log('0 passed, 1 failed');
    return 1;
  }
  if (process.argv.includes('--mutations')) return runMutations(build);
  try {
    const cached = await cachedPart(build);
    const app = await appPart(build, cached, join(paths.cache, 'run'));
    for (const line of app.diagnostics) log(line);
    const result = await runJUnit(build, app);
    process.stdout.write(result.output);
    log(`[native] compiled and tested in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    log(`${result.passed} passed, ${result.failed} failed`);
    return result.failed === 0 && result.passed > 0 ? 0 : 1;
  } catch (error) {
    if (!(error instanceof NativeBuildError)) throw error;
    for (const line of error.diagnostics) log(line);
    process.stderr.write(`check:native: ${error.step} does not compile\n`);
    log('0 passed, 1 failed');
    return 1;
  }
}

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
