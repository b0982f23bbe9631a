#!/usr/bin/env node
/**
 * The release JavaScript of the Android app, built as Gradle's release build
 * builds it: Metro's minified bundle for android, then Hermes bytecode.
 *
 *   node bundle-android.js [--entry platform/android/index.js] [--out-dir DIR]
 *
 * Without --out-dir it writes to a fresh temporary folder. Prints the sizes.
 */

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const DEFAULT_ENTRY = path.join('platform', 'android', 'index.js');

function hermesCompiler() {
  const dir = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [repoRoot] }));
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  return path.join(dir, 'hermesc', bin, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** Builds one entry's release bundle and bytecode; returns their paths and sizes in bytes. */
function buildAndroidBundle({ entry = DEFAULT_ENTRY, outDir } = {}) {
  const dir = outDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
  fs.mkdirSync(dir, { recursive: true });
  const bundle = path.join(dir, 'index.android.bundle');
  const bytecode = path.join(dir, 'index.android.hbc');
  const cli = require.resolve('react-native/cli.js', { paths: [repoRoot] });
  execFileSync(
    process.execPath,
    [
      cli,
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(dir, 'res'),
      '--config',
      path.join('platform', 'android', 'metro.config.js'),
    ],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  execFileSync(hermesCompiler(), ['-emit-binary', '-O', '-w', '-out', bytecode, bundle], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return {
    dir,
    bundle,
    bytecode,
    bundleBytes: fs.statSync(bundle).size,
    bytecodeBytes: fs.statSync(bytecode).size,
  };
}

function option(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

if (require.main === module) {
  const result = buildAndroidBundle({ entry: option('--entry'), outDir: option('--out-dir') });
  console.log(`bundle    ${result.bundle}  ${result.bundleBytes} bytes`);
  console.log(`bytecode  ${result.bytecode}  ${result.bytecodeBytes} bytes`);
}

module.exports = { buildAndroidBundle };
