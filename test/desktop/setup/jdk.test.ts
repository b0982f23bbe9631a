import { join } from 'node:path';
import {
  DEFAULT_JDK_PACKAGE,
  MIN_JDK_VERSION,
  pickInstalledJdk,
  pickJdkPackage,
} from '../../../platform/desktop/setup/jdk';

const searchOutput = (names: string[]) =>
  names.map((name) => `${name} - OpenJDK Development Kit (JDK) (headless)\n`).join('');

test('the rule is JDK 17 or newer', () => {
  expect(MIN_JDK_VERSION).toBe(17);
});

describe('the JDK package to install', () => {
  test.each([
    {
      release: 'Debian 12 (bookworm)',
      offered: ['openjdk-17-jdk-headless'],
      expected: 'openjdk-17-jdk-headless',
    },
    {
      release: 'Debian 13 (trixie)',
      offered: ['openjdk-25-jdk-headless', 'openjdk-21-jdk-headless'],
      expected: 'openjdk-21-jdk-headless',
    },
    {
      release: 'a release with 11 and 17',
      offered: ['openjdk-11-jdk-headless', 'openjdk-17-jdk-headless'],
      expected: 'openjdk-17-jdk-headless',
    },
    {
      release: 'a release with 11 only',
      offered: ['openjdk-11-jdk-headless'],
      expected: DEFAULT_JDK_PACKAGE,
    },
    { release: 'lists not fetched yet', offered: [], expected: DEFAULT_JDK_PACKAGE },
    {
      release: 'a name that only looks alike',
      offered: ['openjdk-21-jdk-headless-dbg'],
      expected: DEFAULT_JDK_PACKAGE,
    },
  ])('$release: $offered', ({ offered, expected }) => {
    expect(pickJdkPackage(searchOutput(offered))).toBe(expected);
  });
});

describe('the JDK the check uses', () => {
  const jvm = '/usr/lib/jvm';
  test.each([
    ['Debian 12', ['java-1.17.0-openjdk-amd64', 'java-17-openjdk-amd64', 'openjdk-17'], 17],
    ['Debian 13', ['java-21-openjdk-arm64', 'java-25-openjdk-arm64'], 21],
    ['JDK 25 alone', ['java-25-openjdk-amd64'], 25],
    ['JDK 11 alone', ['java-11-openjdk-amd64'], null],
    ["a vendor's JDK, not Debian's", ['temurin-25-jdk-amd64'], null],
    ['nothing', [], null],
  ])('%s', (_case, folders, version) => {
    const jdk = pickInstalledJdk(folders, jvm, () => true);
    expect(jdk?.version ?? null).toBe(version);
    if (jdk !== null) {
      expect(jdk.javac).toBe(join(jdk.home, 'bin/javac'));
      expect(jdk.home.startsWith(`${jvm}/java-${version}-openjdk-`)).toBe(true);
    }
  });

  test('a folder without its javac (a JRE) does not count', () => {
    const hasJavac = (javac: string) => !javac.includes('java-17-');
    const jdk = pickInstalledJdk(['java-17-openjdk-amd64', 'java-21-openjdk-amd64'], jvm, hasJavac);
    expect(jdk?.version).toBe(21);
  });
});
