import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const ROOT = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(name) ? [path] : [];
  });
}

function importsOf(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  return [
    ...text.matchAll(/(?:from\s+|import\s+|import\s*\(\s*|require\(\s*)['"]([^'"]+)['"]/g),
  ].map((m) => m[1]!);
}

const HOST_FOLDERS = ['memory', 'desktop', 'android'];

/** The folder under platform/ that a relative import of `file` lands in, if any. */
function platformFolderOf(file: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const target = relative(join(ROOT, 'platform'), resolve(dirname(file), specifier));
  const parts = target.split(sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0]! : null;
}

/** What each folder of platform/ may not import: no host is built on another host's parts. */
const FORBIDDEN: Record<string, readonly string[]> = {
  memory: ['desktop', 'android'],
  desktop: ['memory', 'android'],
  android: ['memory', 'desktop', 'simulated-shared'],
  // The parts both simulated hosts share belong to neither of them.
  'simulated-shared': HOST_FOLDERS,
  // The HTTPS client's rules serve every host, and so come from none.
  https: [...HOST_FOLDERS, 'simulated-shared'],
};

/**
 * The files that wire a host to the app (its start, its site settings) and the
 * demo site, which serves the site contract the app expects: the only ones under
 * platform/ that import app/. Every other part of a host takes what it needs of
 * the app from its caller.
 */
const APP_WIRING = [
  'platform/android/src/start.tsx',
  'platform/android/src/android-platform.ts',
  'platform/android/src/site-config.ts',
  'platform/desktop/cli/',
  'platform/desktop/host/',
  'platform/desktop/demo-site/',
  'platform/memory/memory-host.ts',
];

const isTest = (file: string): boolean => file.split(sep).includes('__tests__');

function landsIn(file: string, specifier: string, folder: string): boolean {
  if (!specifier.startsWith('.')) return false;
  const target = relative(ROOT, resolve(dirname(file), specifier));
  return target === folder || target.startsWith(`${folder}${sep}`);
}

describe('layers', () => {
  test('the app imports interfaces and shared rules only: no host, nor what the simulated hosts share', () => {
    const offending = sourceFiles(join(ROOT, 'app')).flatMap((file) =>
      importsOf(file)
        .filter((specifier) =>
          [...HOST_FOLDERS, 'simulated-shared'].includes(platformFolderOf(file, specifier) ?? ''),
        )
        .map((specifier) => `${relative(ROOT, file)} → ${specifier}`),
    );
    expect(offending).toEqual([]);
  });

  test('the contract files of platform/ import only each other', () => {
    const contracts = readdirSync(join(ROOT, 'platform'))
      .filter((name) => /\.ts$/.test(name))
      .map((name) => join(ROOT, 'platform', name));
    const offending = contracts.flatMap((file) =>
      importsOf(file)
        .filter(
          (specifier) =>
            !specifier.startsWith('./') ||
            specifier.slice(2).includes('/') ||
            platformFolderOf(file, specifier) !== null,
        )
        .map((specifier) => `${relative(ROOT, file)} → ${specifier}`),
    );
    expect(offending).toEqual([]);
  });

  test("nothing under platform/ imports app/ but the hosts' wiring", () => {
    const offending = sourceFiles(join(ROOT, 'platform'))
      .filter((file) => !isTest(file))
      .filter((file) => !APP_WIRING.some((wiring) => relative(ROOT, file).startsWith(wiring)))
      .flatMap((file) =>
        importsOf(file)
          .filter((specifier) => landsIn(file, specifier, 'app'))
          .map((specifier) => `${relative(ROOT, file)} → ${specifier}`),
      );
    expect(offending).toEqual([]);
  });

  test.each(Object.entries(FORBIDDEN).map(([folder, forbidden]) => ({ folder, forbidden })))(
    'platform/$folder imports none of $forbidden',
    ({ folder, forbidden }) => {
      const offending = sourceFiles(join(ROOT, 'platform', folder)).flatMap((file) =>
        importsOf(file)
          .filter((specifier) => forbidden.includes(platformFolderOf(file, specifier) ?? ''))
          .map((specifier) => `${relative(ROOT, file)} → ${specifier}`),
      );
      expect(offending).toEqual([]);
    },
  );

  test('only the Android binding imports react-native', () => {
    const files = [
      ...sourceFiles(join(ROOT, 'app')),
      ...sourceFiles(join(ROOT, 'platform')),
    ].filter((file) => !relative(ROOT, file).startsWith(join('platform', 'android')));
    const offending = files.flatMap((file) =>
      importsOf(file)
        .filter(
          (specifier) =>
            specifier === 'react-native' ||
            specifier.startsWith('react-native-') ||
            specifier.startsWith('@react-native'),
        )
        .map((specifier) => `${relative(ROOT, file)} → ${specifier}`),
    );
    expect(offending).toEqual([]);
  });
});
