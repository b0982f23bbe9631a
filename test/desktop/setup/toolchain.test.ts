import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  inRange,
  NODE_RANGE,
  NPM_RANGE,
  npmVersionOf,
  toolchainWarnings,
} from '../../../platform/desktop/setup/toolchain';

const root = join(__dirname, '../../..');

test('package.json and its lock file say what the set-up step checks', () => {
  const expected = { node: '^20.19.4 || ^22.13.0 || ^24.3.0 || >=25.0.0', npm: '>=11.19.0' };
  expect({ node: NODE_RANGE, npm: NPM_RANGE }).toEqual(expected);
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  expect(pkg.engines).toEqual(expected);
  expect(lock.packages[''].engines).toEqual(expected);
});

test("no dependency's node range is narrower than the one package.json names", () => {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  // The lowest Node of each line the range allows must satisfy every dependency.
  for (const lowest of ['20.19.4', '22.13.0', '24.3.0', '25.0.0']) {
    expect(inRange(lowest, NODE_RANGE)).toBe(true);
    for (const [path, entry] of Object.entries<{ engines?: { node?: string } }>(lock.packages)) {
      const range = entry.engines?.node;
      if (range === undefined || !/^[\s^>=\d.|]+$/.test(range)) continue;
      expect([path, range, inRange(lowest, range)]).toEqual([path, range, true]);
    }
  }
});

test.each([
  { version: '20.19.2', expected: false },
  { version: 'v20.19.4', expected: true },
  { version: '20.20.2', expected: true },
  { version: '21.7.0', expected: false },
  { version: '22.12.0', expected: false },
  { version: '22.13.0', expected: true },
  { version: '24.2.9', expected: false },
  { version: '24.3.0', expected: true },
  { version: '26.0.0', expected: true },
  { version: '18.20.0', expected: false },
])('Node $version is in the range: $expected', ({ version, expected }) => {
  expect(inRange(version, NODE_RANGE)).toBe(expected);
});

describe('the warnings', () => {
  test("Debian 13's own Node and npm get one line each", () => {
    const lines = toolchainWarnings(
      'v20.19.2',
      'npm/9.2.0 node/v20.19.2 linux x64 workspaces/false',
    );
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^Node v20\.19\.2 is older than the dependencies need .*install Node 20\.19\.4 or newer/,
    );
    expect(lines[1]).toMatch(
      /^npm 9\.2\.0 is older than this project needs .*npm install -g npm@11/,
    );
  });

  test('new enough gives none; without npm (tsx run directly) npm is not judged', () => {
    expect(toolchainWarnings('v20.20.2', 'npm/11.19.1 node/v20.20.2 linux x64')).toEqual([]);
    expect(toolchainWarnings('v22.13.0', undefined)).toEqual([]);
    expect(npmVersionOf('yarn/1.22.0 npm/? node/v20')).toBeNull();
  });
});
