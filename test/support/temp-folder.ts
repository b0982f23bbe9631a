import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A new empty folder in the system's temporary one, its name starting with `prefix`. */
export function makeTempFolder(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `${prefix}-`));
}

export function removeFolder(path: string): Promise<void> {
  return rm(path, { recursive: true, force: true });
}

/**
 * A fresh folder for each test of the enclosing block (`each`), or one for all
 * of them (`all`), removed after. Its `path` is there from the first hook on.
 */
export function tempFolder(
  prefix: string,
  scope: 'each' | 'all' = 'each',
): { readonly path: string } {
  let path: string | null = null;
  const [before, after] = scope === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    path = await makeTempFolder(prefix);
  });
  after(async () => {
    if (path !== null) await removeFolder(path);
    path = null;
  });
  return {
    get path(): string {
      if (path === null)
        throw new Error(`The ${prefix} folder is made by a hook: read it in a test`);
      return path;
    },
  };
}

/** Runs `use` in a fresh folder, which is removed after, whether `use` succeeded or not. */
export async function withTempFolder<T>(
  prefix: string,
  use: (path: string) => Promise<T>,
): Promise<T> {
  const path = await makeTempFolder(prefix);
  try {
    return await use(path);
  } finally {
    await removeFolder(path);
  }
}
