/**
 * Cached steps: a step's output lives in `<cache>/<step>-<key>`, where the key
 * is a hash of everything the step reads, its own code included (the module
 * and every module it imports), so editing any of them builds the step anew.
 */
import { createHash, type Hash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** The module and the project modules it imports, transitively (relative imports only). */
export function moduleClosure(entry: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /(?:^|\n)\s*(?:import|export)[^'"]*?from\s+'(\.{1,2}\/[^']+)'/g,
    )) {
      visit(resolveModule(dirname(file), match[1]!));
    }
  };
  visit(resolve(entry));
  return [...seen].sort();
}

function resolveModule(dir: string, specifier: string): string {
  const base = resolve(dir, specifier);
  const found = [base, `${base}.ts`, join(base, 'index.ts')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  if (found === undefined)
    throw new Error(`${specifier} (imported in ${dir}) is not a module of the check`);
  return found;
}

/** A key under construction: named parts, so a key's inputs can be listed. */
export class KeyBuilder {
  private readonly hash: Hash = createHash('sha256');
  readonly parts: string[] = [];

  constructor(private readonly root: string) {}

  text(name: string, value: string): this {
    this.parts.push(name);
    this.hash.update(`${name}\n${value}\n`);
    return this;
  }

  files(paths: readonly string[]): this {
    for (const path of paths) this.text(relative(this.root, path), readFileSync(path, 'latin1'));
    return this;
  }

  digest(): string {
    return this.hash.digest('hex').slice(0, 16);
  }
}

export type StepLog = (line: string) => void;

/**
 * Runs `make` into a fresh folder unless the step's output for this key is
 * complete; the folder is renamed into place only when `make` succeeds, and
 * the step's outputs under other keys are removed.
 */
export async function cachedStep(
  cache: string,
  step: string,
  key: string,
  log: StepLog,
  make: (out: string) => Promise<void> | void,
): Promise<string> {
  const dir = join(cache, `${step}-${key}`);
  if (existsSync(join(dir, '.complete'))) {
    log(`[native] ${step}: cached (${key})`);
    return dir;
  }
  log(`[native] ${step}: building (${key})`);
  const work = `${dir}.partial`;
  rmSync(work, { recursive: true, force: true });
  await make(work);
  writeFileSync(join(work, '.complete'), `${new Date().toISOString()}\n`);
  rmSync(dir, { recursive: true, force: true });
  renameSync(work, dir);
  for (const name of readdirSync(cache)) {
    if (name.startsWith(`${step}-`) && name !== `${step}-${key}` && !name.endsWith('.partial')) {
      rmSync(join(cache, name), { recursive: true, force: true });
    }
  }
  return dir;
}
