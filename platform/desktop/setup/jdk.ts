/**
 * The one rule for the JDK that compiles and tests the Android native code,
 * shared by the set-up step and `npm run check:native`: Debian's OpenJDK 17
 * or newer, whichever the system's apt offers (bookworm has 17; trixie has
 * only 21 and 25). Where several are there, the oldest is taken: the one
 * nearest to what Android's own build uses.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const MIN_JDK_VERSION = 17;

/** Where Debian installs its JDKs, one folder each: java-17-openjdk-amd64, java-21-openjdk-arm64, … */
export const JVM_DIR = '/usr/lib/jvm';

/** Debian's metapackage for its default JDK, asked for when apt lists no openjdk package yet. */
export const DEFAULT_JDK_PACKAGE = 'default-jdk-headless';

export interface Jdk {
  readonly version: number;
  readonly home: string;
  readonly java: string;
  readonly javac: string;
}

function oldestFitting<T>(items: readonly T[], version: (item: T) => number | null): T | null {
  let best: T | null = null;
  let bestVersion = Number.POSITIVE_INFINITY;
  for (const item of items) {
    const found = version(item);
    if (found !== null && found >= MIN_JDK_VERSION && found < bestVersion) {
      best = item;
      bestVersion = found;
    }
  }
  return best;
}

/** The JDK version of a folder under {@link JVM_DIR}, or null when it is not Debian's OpenJDK. */
export function jdkFolderVersion(name: string): number | null {
  const match = /^java-(\d+)-openjdk-[a-z0-9]+$/.exec(name);
  return match === null ? null : Number(match[1]);
}

/** Of the folders under `jvmDir`, the oldest JDK that fits the rule and has its javac. */
export function pickInstalledJdk(
  folders: readonly string[],
  jvmDir: string,
  hasJavac: (javac: string) => boolean,
): Jdk | null {
  const usable = folders.filter(
    (name) => jdkFolderVersion(name) !== null && hasJavac(join(jvmDir, name, 'bin/javac')),
  );
  const name = oldestFitting(usable, jdkFolderVersion);
  if (name === null) return null;
  const home = join(jvmDir, name);
  return {
    version: jdkFolderVersion(name)!,
    home,
    java: join(home, 'bin/java'),
    javac: join(home, 'bin/javac'),
  };
}

/** The JDK this machine has that fits the rule, or null. */
export function findInstalledJdk(jvmDir: string = JVM_DIR): Jdk | null {
  const folders = existsSync(jvmDir) ? readdirSync(jvmDir) : [];
  return pickInstalledJdk(folders, jvmDir, existsSync);
}

/**
 * The package to install, from `apt-cache search` output: the oldest
 * openjdk-N-jdk-headless with N ≥ 17 that apt offers, else Debian's default
 * JDK (package lists not fetched yet).
 */
export function pickJdkPackage(aptCacheSearch: string): string {
  const names = aptCacheSearch
    .split('\n')
    .map((line) => line.split(' ')[0] ?? '')
    .filter((name) => name !== '');
  const version = (name: string): number | null => {
    const match = /^openjdk-(\d+)-jdk-headless$/.exec(name);
    return match === null ? null : Number(match[1]);
  };
  return oldestFitting(names, version) ?? DEFAULT_JDK_PACKAGE;
}

/** What this system's apt offers by the rule; asks apt-cache (read only, no root needed). */
export function jdkPackageToInstall(env: NodeJS.ProcessEnv = process.env): string {
  const search = spawnSync(
    'apt-cache',
    ['search', '--names-only', '^openjdk-[0-9]+-jdk-headless$'],
    { env, encoding: 'utf8' },
  );
  return pickJdkPackage(search.status === 0 ? search.stdout : '');
}
