/**
 * The web view library as the patch file says it is: a clean copy of the
 * version package.json names (`npm pack`, from npm's cache once fetched) with
 * the patch applied by patch-package, as `npm install` applies it. The copy in
 * node_modules is not used: it holds whatever patch was applied when npm last
 * installed, not the patch file as it is now.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

export const LIBRARY = 'react-native-webview';

export class PatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PatchError';
  }
}

export interface LibraryPatch {
  readonly version: string;
  /** The patch file, or null when the library is used unpatched. */
  readonly patch: string | null;
}

/** The version package.json asks for and the patch file for it. */
export function libraryPatch(root: string): LibraryPatch {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const version = manifest.dependencies?.[LIBRARY];
  if (version === undefined || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new PatchError(
      `package.json must name an exact version of ${LIBRARY} (found ${version})`,
    );
  }
  const patches = join(root, 'patches');
  const ours = existsSync(patches)
    ? readdirSync(patches).filter((name) => name.startsWith(`${LIBRARY}+`))
    : [];
  const wanted = `${LIBRARY}+${version}.patch`;
  const stale = ours.filter((name) => name !== wanted);
  if (stale.length > 0) {
    throw new PatchError(
      `patches/ holds ${stale.join(', ')}, which is not for ${LIBRARY}@${version}`,
    );
  }
  return { version, patch: ours.length === 0 ? null : join(patches, wanted) };
}

/** Writes the patched library into `out` (its package root). */
export function patchedLibrary(root: string, wanted: LibraryPatch, out: string): void {
  const work = join(out, '..', 'work');
  mkdirSync(work, { recursive: true });
  const run = (command: string, args: string[], cwd: string): string =>
    execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const tarball = run(
    'npm',
    ['pack', `${LIBRARY}@${wanted.version}`, '--pack-destination', work, '--prefer-offline'],
    work,
  )
    .trim()
    .split('\n')
    .pop()!;
  const copy = join(work, 'node_modules', LIBRARY);
  mkdirSync(copy, { recursive: true });
  run('tar', ['-xzf', join(work, tarball), '-C', copy, '--strip-components=1'], work);
  if (wanted.patch !== null) {
    writeFileSync(
      join(work, 'package.json'),
      JSON.stringify({
        name: 'patched',
        private: true,
        dependencies: { [LIBRARY]: wanted.version },
      }),
    );
    mkdirSync(join(work, 'patches'), { recursive: true });
    cpSync(wanted.patch, join(work, 'patches', `${LIBRARY}+${wanted.version}.patch`));
    try {
      run(
        process.execPath,
        [join(root, 'node_modules/patch-package/index.js'), '--error-on-fail'],
        work,
      );
    } catch (error) {
      const output = (error as { stdout?: string; stderr?: string }).stdout ?? '';
      throw new PatchError(`the patch does not apply to ${LIBRARY}@${wanted.version}:\n${output}`);
    }
  }
  cpSync(copy, out, { recursive: true });
  rmSync(work, { recursive: true, force: true });
}
