import { spawn } from 'node:child_process';
import { cp, readdir, readFile, symlink, utimes, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { collect, type Run } from '../../support/process-run';
import { makeTempFolder, removeFolder } from '../../support/temp-folder';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '..', '..', '..');

function node(args: readonly string[]): Promise<Run> {
  return collect(spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] }));
}

/** A copy of the sources the build reads, so edits never touch the real tree. */
let project: string;
const build = (): Promise<Run> => node([join(project, 'scripts', 'build-desktop.js')]);
const built = (file: string): string => join(project, '.build', 'desktop', file);

beforeAll(async () => {
  project = await makeTempFolder('desktop-build');
  const skipAndroid = (path: string): boolean => !path.includes(join('platform', 'android'));
  await cp(join(ROOT, 'app'), join(project, 'app'), { recursive: true });
  await cp(join(ROOT, 'platform'), join(project, 'platform'), {
    recursive: true,
    filter: skipAndroid,
  });
  await cp(join(ROOT, 'scripts', 'build-desktop.js'), join(project, 'scripts', 'build-desktop.js'));
  await cp(join(ROOT, 'tsconfig.json'), join(project, 'tsconfig.json'));
  await cp(join(ROOT, 'package.json'), join(project, 'package.json'));
  // As if checked out a while ago: a file saved just before a build counts as changed again.
  const past = new Date(Date.now() - 60_000);
  for (const entry of await readdir(project, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) await utimes(join(entry.parentPath, entry.name), past, past);
  }
  await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
});

afterAll(() => removeFolder(project));

test('builds once, then only when a source differs; a broken source stops it until fixed', async () => {
  const first = await build();
  expect(first).toMatchObject({ code: 0, stderr: expect.stringContaining('(no build yet)') });
  await expect(build()).resolves.toMatchObject({ code: 0, stderr: '' });

  const start = join(project, 'platform', 'desktop', 'cli', 'start.ts');
  const source = await readFile(start, 'utf8');
  await writeFile(start, `${source}\nexport const buildProbe = 'edited after the build';\n`);
  const edited = await build();
  expect(edited).toMatchObject({
    code: 0,
    stderr: expect.stringContaining('platform/desktop/cli/start.ts changed'),
  });
  await expect(readFile(built('start.js'), 'utf8')).resolves.toContain('edited after the build');

  await writeFile(start, `${source}\nexport const = ;\n`);
  const broken = await build();
  expect(broken.code).toBe(1);
  expect(broken.stderr).toMatch(/did not build: platform\/desktop\/cli\/start\.ts:\d+:\d+: /);
  // The failed build left no stamp behind: the old output is never taken as current.
  await expect(build()).resolves.toMatchObject({ code: 1 });

  await writeFile(start, source);
  await expect(build()).resolves.toMatchObject({ code: 0 });
  await expect(readFile(built('start.js'), 'utf8')).resolves.not.toContain('buildProbe');
});

test('a failure in the built code names the TypeScript line', async () => {
  await expect(build()).resolves.toMatchObject({ code: 0 });
  // The background routine reads context.push first: without one it throws there.
  const script = [
    `require(${JSON.stringify(built('app/main.js'))})`,
    '._firebaseMessagingBackgroundHandler({}, {})',
    '.catch((error) => console.log(error.stack));',
  ].join('');
  const run = await node(['--enable-source-maps', '-e', script]);
  const mainSource = await readFile(join(project, 'app', 'main.ts'), 'utf8');
  const line = mainSource.split('\n').findIndex((text) => text.includes('context.push.')) + 1;
  expect(run.stdout).toContain(`${join(project, 'app', 'main.ts')}:${line}:`);
});
