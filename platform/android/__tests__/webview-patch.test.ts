import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The web view library is patched at install time (package.json's
 * postinstall). The patch is checked against a clean copy of the version
 * package.json names, so a version bump that breaks it fails here, and the
 * installed copy must be the patched one the other tests run against.
 */
const root = path.join(__dirname, '..', '..', '..');
const LIBRARY = 'react-native-webview';
const PATCHED_FILES = [
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt',
];

const run = (command: string, args: string[], cwd: string): string =>
  execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

let workDir = '';
afterAll(() => {
  if (workDir !== '') fs.rmSync(workDir, { recursive: true, force: true });
});

test('the web view patch applies to a clean copy of the library version in package.json', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const version: string = manifest.dependencies[LIBRARY];
  expect(manifest.scripts.postinstall).toBe('patch-package --error-on-fail');
  const patches = fs.readdirSync(path.join(root, 'patches'));
  expect(patches).toEqual([`${LIBRARY}+${version}.patch`]);

  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-patch-'));
  const tarball = run(
    'npm',
    [
      'pack',
      `${LIBRARY}@${version}`,
      '--pack-destination',
      workDir,
      '--prefer-offline',
      '--silent',
    ],
    workDir,
  ).trim();
  const copy = path.join(workDir, 'node_modules', LIBRARY);
  fs.mkdirSync(copy, { recursive: true });
  run('tar', ['-xzf', path.join(workDir, tarball), '-C', copy, '--strip-components=1'], workDir);
  fs.writeFileSync(
    path.join(workDir, 'package.json'),
    JSON.stringify({ name: 'patch-check', private: true, dependencies: { [LIBRARY]: version } }),
  );
  fs.cpSync(path.join(root, 'patches'), path.join(workDir, 'patches'), { recursive: true });

  const clean = PATCHED_FILES.map((file) => fs.readFileSync(path.join(copy, file), 'utf8'));
  const output = run(
    process.execPath,
    [path.join(root, 'node_modules', 'patch-package', 'index.js'), '--error-on-fail'],
    workDir,
  );
  expect(output).toContain(`${LIBRARY}@${version} ✔`);
  PATCHED_FILES.forEach((file, i) => {
    const patched = fs.readFileSync(path.join(copy, file), 'utf8');
    expect(patched).not.toBe(clean[i]);
    // npm install ran the postinstall: the copy the app builds with is the patched one.
    expect(fs.readFileSync(path.join(root, 'node_modules', LIBRARY, file), 'utf8')).toBe(patched);
  });
});
