/**
 * Builds the desktop host ahead of running it: esbuild bundles it into
 * .build/desktop (start.js, the push simulator's background worker, and the
 * background routine modules the worker loads by handle), with source maps.
 * Builds only when a source, this script, tsconfig.json or esbuild differs
 * from the last build, so `npm start` never runs stale code and pays a few
 * stat calls when nothing changed.
 *
 * CommonJS, so that scripts/start-desktop.js checks the build and runs it in
 * one Node process.
 *
 * Run: node scripts/build-desktop.js [--root <project folder>]
 */
const { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const SCRIPT = __filename;

/** Bundles to make, by their place in the output folder. */
const ENTRIES = [
  { in: 'platform/desktop/cli/start.ts', out: 'start' },
  { in: 'platform/desktop/push-simulator/background-worker.ts', out: 'background-worker' },
  // Background routine handles ("app/main") name these modules; the worker requires them.
  { in: 'app/main.ts', out: 'app/main' },
];

/** Files that shape the output besides the bundles' own inputs. */
const BUILD_INPUTS = ['tsconfig.json', 'node_modules/esbuild/package.json'];

const STAMP = 'build-stamp.json';

/** Inputs changed this shortly before a build starts may have changed during it. */
const RECENT_MS = 1000;

/** A file's identity for staleness: any change of time or size counts, backwards too. */
function fileState(path) {
  try {
    const stat = statSync(path);
    return `${stat.mtimeMs}:${stat.size}`;
  } catch {
    return 'missing';
  }
}

/** Why the build in `outDir` is stale, or null if it matches every input. */
function staleReason(root, outDir) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return 'no build yet';
  }
  if (typeof stamp !== 'object' || stamp === null || typeof stamp.files !== 'object') {
    return 'unreadable build stamp';
  }
  if (stamp.script !== fileState(SCRIPT)) return 'build script changed';
  for (const [path, state] of Object.entries(stamp.files)) {
    if (fileState(resolve(root, path)) !== state) return `${path} changed`;
  }
  for (const entry of ENTRIES) {
    if (fileState(join(outDir, `${entry.out}.js`)) === 'missing') return `${entry.out}.js missing`;
  }
  return null;
}

/** Writes next to the target, then renames: a run that starts meanwhile reads whole files. */
function writeAtomically(path, contents) {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, contents);
  renameSync(temporary, path);
}

async function build(root, outDir) {
  // Loaded only when a build is due: a fresh build costs no esbuild start.
  const esbuild = require('esbuild');
  const startedAt = Date.now();
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: ENTRIES,
    outdir: outDir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // Dependencies load from node_modules at run time, as they do under a TypeScript loader.
    packages: 'external',
    sourcemap: true,
    // Line mappings are all a stack trace needs; the sources stay in the tree, and the map small.
    sourcesContent: false,
    metafile: true,
    write: false,
    logLevel: 'silent',
  });
  for (const file of result.outputFiles) writeAtomically(file.path, file.contents);
  const files = {};
  for (const path of [...Object.keys(result.metafile.inputs), ...BUILD_INPUTS]) {
    const full = resolve(root, path);
    // A source saved while the build ran may or may not be in it, and file times lag the
    // clock by a tick: a file that recent is marked unknown, so the next run builds again.
    const recent = statSync(full, { throwIfNoEntry: false })?.mtimeMs > startedAt - RECENT_MS;
    files[path] = recent ? 'unknown' : fileState(full);
  }
  writeAtomically(join(outDir, STAMP), JSON.stringify({ script: fileState(SCRIPT), files }));
}

/** The build's folder under the project folder `root`. */
function desktopBuildDir(root) {
  return join(root, '.build', 'desktop');
}

/**
 * Builds the desktop host under `root` if it is stale. Resolves with why it
 * was built, or null; when nothing is stale it has not waited at all.
 */
function ensureDesktopBuild(root) {
  const outDir = desktopBuildDir(root);
  const reason = staleReason(root, outDir);
  if (reason === null) return null;
  return build(root, outDir).then(() => reason);
}

/** esbuild's failures name each file and line; anything else is shown as it is. */
function describeBuildFailure(error) {
  const lines = (error?.errors ?? []).map((e) => {
    const at = e.location ? `${e.location.file}:${e.location.line}:${e.location.column}: ` : '';
    return `${at}${e.text}`;
  });
  return `[build] the desktop host did not build: ${lines.length > 0 ? lines.join('\n') : String(error)}`;
}

function rootFromArgs(args) {
  const index = args.indexOf('--root');
  if (index < 0) return resolve(__dirname, '..');
  const value = args[index + 1];
  if (value === undefined) throw new Error('--root needs a folder');
  return resolve(value);
}

/** The one line a build prints, on stderr with the host's other diagnostics. */
function builtNotice(reason, startedAt) {
  return `[build] desktop host built in ${(performance.now() - startedAt).toFixed(0)} ms (${reason})`;
}

async function main() {
  const startedAt = performance.now();
  try {
    const reason = await ensureDesktopBuild(rootFromArgs(process.argv.slice(2)));
    if (reason !== null) process.stderr.write(`${builtNotice(reason, startedAt)}\n`);
  } catch (error) {
    process.stderr.write(`${describeBuildFailure(error)}\n`);
    process.exit(1);
  }
}

module.exports = { builtNotice, describeBuildFailure, desktopBuildDir, ensureDesktopBuild };

if (require.main === module) void main();
