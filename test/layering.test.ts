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
  return [...text.matchAll(/(?:from\s+|import\s*\(\s*|require\(\s*)['"]([^'"]+)['"]/g)].map(
    (m) => m[1]!,
  );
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
};

describe('layers', () => {
  test('the app imports interfaces and shared rules only, never a host', () => {
    const offending = sourceFiles(join(ROOT, 'app')).flatMap((file) =>
      importsOf(file)
        .filter((specifier) => HOST_FOLDERS.some((host) => specifier.includes(`platform/${host}`)))
        .map((specifier) => `${relative(ROOT, file)} → ${specifier}`),
    );
    expect(offending).toEqual([]);
  });

  test.each(Object.entries(FORBIDDEN))('platform/%s imports none of %j', (folder, forbidden) => {
    const offending = sourceFiles(join(ROOT, 'platform', folder)).flatMap((file) =>
      importsOf(file)
        .filter((specifier) => forbidden.includes(platformFolderOf(file, specifier) ?? ''))
        .map((specifier) => `${relative(ROOT, file)} → ${specifier}`),
    );
    expect(offending).toEqual([]);
  });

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
