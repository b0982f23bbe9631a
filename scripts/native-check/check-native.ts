/**
 * `npm run check:native`: compiles the app's Kotlin and Java, the Java its
 * Gradle build generates and the patched web view library against the
 * Android and React Native APIs, checks the bridge, runs every JUnit test of
 * the app and the library on the JVM, and ends with "N passed, N failed"
 * from the runner's own counts. `-- --mutations` runs the planted-fault
 * table instead.
 */
import { join } from 'node:path';
import {
  appPart,
  appSources,
  type Build,
  NativeBuildError,
  pathsOf,
  prepare,
  runTests,
} from './build';
import { runMutations } from './mutations';
import { reportLines, totals } from './report';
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
  if (process.argv.includes('--mutations')) {
    // `--only=3,14` plants only those rows.
    const only = process.argv.find((a) => a.startsWith('--only='));
    return runMutations(build, only?.slice('--only='.length).split(',').map(Number));
  }
  try {
    const sources = appSources(paths.app);
    const runDir = join(paths.cache, 'run');
    const prepared = await prepare(build, sources, runDir);
    const app = await appPart(build, prepared, sources, runDir);
    for (const line of app.diagnostics) log(line);
    const runs = await runTests(build, app, runDir);
    for (const line of reportLines(runs)) log(line);
    const { passed, failed } = totals(runs);
    log(`[native] compiled and tested in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    log(`${passed} passed, ${failed} failed`);
    return failed === 0 && passed > 0 ? 0 : 1;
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
