import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { REQUIREMENTS } from '../../../platform/desktop/setup/setup-plan';
import { standInMachine } from '../../support/stand-in-apt';
import { tempFolder } from '../../support/temp-folder';
import { runStart, stopLeftovers } from './support/start-process';

jest.setTimeout(60_000);

const dir = tempFolder('first-start', 'all');

afterEach(stopLeftovers);

// Only root installs packages: as another user the set-up step asks for sudo instead.
const asRoot = process.getuid?.() === 0 ? test : test.skip;

asRoot(
  'the first start on a machine without a browser installs it and goes on to the first page',
  async () => {
    const machine = await standInMachine(join(dir.path, 'machine'), {
      // Everything npm start needs but the browser.
      installed: REQUIREMENTS.filter(
        (requirement) => requirement.purposes.includes('start') && requirement.isBrowser !== true,
      ).map((requirement) => requirement.debianPackage),
      apt: true,
      programs: ['/usr/bin/openssl'],
      // The package's browser: Debian's own, found on PATH only once "installed".
      packages: {
        chromium: { chromium: '#!/bin/sh\nPATH=/usr/bin:/bin exec /usr/bin/chromium "$@"\n' },
      },
    });
    await writeFile(
      join(dir.path, 'home.txt'),
      'wait-for-line ✅ Page finished loading: 20000\nquit\n',
    );
    const run = await runStart(['--headless', '--script', 'home.txt'], dir.path, {
      env: { ...machine.env, VAVIZUDERURI_CHROMIUM: '' },
    });
    expect(run.stderr).toContain('vavizuderuri: installing chromium (1/1)');
    expect(run.stderr).not.toContain('No Chromium found');
    expect(run.stdout).toMatch(/^✅ Page finished loading: https:\/\/127\.0\.0\.1:\d+\/$/m);
    expect(run.code).toBe(0);
    expect(await machine.aptCalls()).toEqual([
      'update',
      'install -y --no-install-recommends chromium',
    ]);
  },
);
