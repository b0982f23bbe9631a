/**
 * The Android platform's API signature text, from Debian's source package
 * of the framework. apt runs with a configuration of its own (source list,
 * lists and cache under the project's cache), so nothing of the system's
 * apt set-up changes; only the two text files are kept.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';

export const SOURCE_PACKAGE = 'android-platform-frameworks-base';

/** Android 14 beta 1 (the main text) and Android 10 (the APIs later moved into modules). */
export const API_TEXTS = [
  {
    suite: 'trixie',
    version: '1:14~beta1-3',
    member: 'core/api/current.txt',
    file: 'android-14.txt',
  },
  {
    suite: 'bookworm',
    version: '1:10.0.0+r36-10',
    member: 'api/current.txt',
    file: 'android-10.txt',
  },
] as const;

export class AndroidApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AndroidApiError';
  }
}

/** Returns the folder holding android-14.txt and android-10.txt, fetching them once. */
export function androidApiTexts(cacheDir: string, log: (line: string) => void): string {
  const out = join(
    cacheDir,
    'android-api',
    API_TEXTS.map((t) => t.version.replace(/[:~+]/g, '_')).join('-'),
  );
  if (API_TEXTS.every((t) => existsSync(join(out, t.file)))) return out;
  const apt = join(cacheDir, 'apt');
  for (const dir of [
    'lists/partial',
    'cache/archives/partial',
    'etc/sources.list.d',
    'etc/preferences.d',
    'src',
  ]) {
    mkdirSync(join(apt, dir), { recursive: true });
  }
  writeFileSync(
    join(apt, 'etc/sources.list'),
    API_TEXTS.map(
      (t) =>
        `deb-src [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] http://deb.debian.org/debian ${t.suite} main\n`,
    ).join(''),
  );
  writeFileSync(join(apt, 'status'), '');
  const config = join(apt, 'apt.conf');
  writeFileSync(
    config,
    [
      `Dir::Etc::SourceList "${apt}/etc/sources.list";`,
      `Dir::Etc::SourceParts "${apt}/etc/sources.list.d";`,
      `Dir::Etc::Preferences "${apt}/etc/preferences";`,
      `Dir::Etc::PreferencesParts "${apt}/etc/preferences.d";`,
      `Dir::State::Lists "${apt}/lists";`,
      `Dir::Cache "${apt}/cache";`,
      `Dir::State::status "${apt}/status";`,
      // The download goes to a folder of this user's; apt's own sandbox user may not write there.
      `APT::Sandbox::User "${userInfo().username}";`,
      '',
    ].join('\n'),
  );
  const run = (args: string[], cwd: string) =>
    spawnSync('apt-get', args, {
      cwd,
      env: { ...process.env, APT_CONFIG: config },
      encoding: 'utf8',
    });
  log(`[native] fetching the Android API text (${SOURCE_PACKAGE} from Debian's archive)`);
  const update = run(['update'], apt);
  if (update.error !== undefined || update.status !== 0) {
    throw new AndroidApiError(
      `apt-get update with the check's own source list failed (${update.error?.message ?? update.stderr.trim()}); the Android API text comes from Debian's archive`,
    );
  }
  mkdirSync(out, { recursive: true });
  for (const text of API_TEXTS) {
    const src = join(apt, 'src');
    const tarball = () =>
      readdirSync(src).find(
        (f) =>
          f.startsWith(`${SOURCE_PACKAGE}_`) &&
          f.includes(upstream(text.version)) &&
          f.includes('.orig.tar'),
      );
    if (tarball() === undefined) {
      // Only the upstream tarball is needed; apt may fail on the rest (a .dsc gone from the mirror).
      const fetched = run(['source', '--download-only', `${SOURCE_PACKAGE}=${text.version}`], src);
      if (tarball() === undefined) {
        throw new AndroidApiError(
          `apt-get source ${SOURCE_PACKAGE}=${text.version} (${text.suite}) brought no upstream tarball:\n${fetched.stderr.trim()}`,
        );
      }
    }
    const tmp = join(out, 'tmp');
    rmSync(tmp, { recursive: true, force: true });
    mkdirSync(tmp);
    const tar = spawnSync(
      'tar',
      ['-xf', join(src, tarball()!), '-C', tmp, text.member, `./${text.member}`],
      { encoding: 'utf8' },
    );
    const extracted = join(tmp, text.member);
    if (!existsSync(extracted)) {
      throw new AndroidApiError(`${tarball()} has no ${text.member}: ${tar.stderr.trim()}`);
    }
    renameSync(extracted, join(out, text.file));
    rmSync(tmp, { recursive: true, force: true });
  }
  // The tarballs are ~100 MB and no longer needed.
  rmSync(join(apt, 'src'), { recursive: true, force: true });
  return out;
}

function upstream(version: string): string {
  return version.replace(/^\d+:/, '').replace(/-[^-]+$/, '');
}
