import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PIPELINE } from '../../../scripts/native-check/pipeline';
import { cachedStep, KeyBuilder, moduleClosure } from '../../../scripts/native-check/step-cache';
import { tempFolder } from '../../support/temp-folder';

const folder = tempFolder('step-cache');

test("a step's code is the module and every module it imports, transitively", () => {
  const dir = folder.path;
  mkdirSync(join(dir, 'sub'));
  writeFileSync(join(dir, 'a.ts'), "import { b } from './sub/b';\nimport { x } from 'node:fs';\n");
  writeFileSync(
    join(dir, 'sub/b.ts'),
    "export { c } from '../c';\nimport type { T } from './t';\n",
  );
  writeFileSync(join(dir, 'c.ts'), 'export const c = 1;\n');
  writeFileSync(join(dir, 'sub/t.ts'), 'export type T = 1;\n');
  writeFileSync(join(dir, 'unused.ts'), '');
  expect(moduleClosure(join(dir, 'a.ts')).map((f) => f.slice(dir.length + 1))).toEqual([
    'a.ts',
    'c.ts',
    'sub/b.ts',
    'sub/t.ts',
  ]);
});

test('every step of the pipeline names a module whose imports all resolve', () => {
  for (const step of PIPELINE) {
    expect(
      moduleClosure(join(__dirname, '../../../scripts/native-check', step.module)).length,
    ).toBeGreaterThan(0);
  }
});

test('a key changes with any input, its name or its content', () => {
  const dir = folder.path;
  const key = (name: string, value: string) => new KeyBuilder(dir).text(name, value).digest();
  expect(key('a', 'x')).toBe(key('a', 'x'));
  expect(key('a', 'x')).not.toBe(key('a', 'y'));
  expect(key('a', 'x')).not.toBe(key('b', 'x'));
});

test('a step is built once per key, only a complete build is reused, and older keys go', async () => {
  const dir = folder.path;
  let builds = 0;
  const make = (out: string) => {
    builds++;
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'made'), 'x');
  };
  const log = () => {};
  const first = await cachedStep(dir, 'step', 'k1', log, make);
  await cachedStep(dir, 'step', 'k1', log, make);
  expect(builds).toBe(1);
  await expect(
    cachedStep(dir, 'step', 'k2', log, () => {
      throw new Error('the compiler failed');
    }),
  ).rejects.toThrow('the compiler failed');
  await cachedStep(dir, 'step', 'k2', log, make);
  expect(builds).toBe(2);
  expect(existsSync(first)).toBe(false);
  expect(readdirSync(dir).filter((n) => !n.endsWith('.partial'))).toEqual(['step-k2']);
});
