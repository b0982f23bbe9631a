/**
 * The programs the check runs, found where the set-up step and `npm ci` put
 * them. A missing one is an error that names its install line: the check
 * never skips.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface Tools {
  readonly java: string;
  readonly javac: string;
  readonly junitJars: readonly string[];
  /** Builds the headers (a newer compiler, at the app's language version). */
  readonly kotlincHeaders: string;
  /** Compiles the app and the web view library: the Kotlin of the app's Gradle build. */
  readonly kotlinc: string;
  readonly kotlinStdlib: string;
  /** Debian's aapt (v1: bookworm's aapt2 refuses a manifest with <queries>). */
  readonly aapt: string;
  /** Debian's framework-res.apk (Android 10), the android: names aapt resolves. */
  readonly frameworkRes: string;
}

export class MissingToolError extends Error {
  constructor(what: string, installLine: string) {
    super(`${what} is missing; install it with:\n  ${installLine}`);
    this.name = 'MissingToolError';
  }
}

const JVM_DIR = '/usr/lib/jvm';

/** Debian's JDK 17, whatever the architecture (java-17-openjdk-amd64, -arm64, …). */
function jdkHome(): string {
  const name = existsSync(JVM_DIR)
    ? readdirSync(JVM_DIR).find((entry) => /^java-17-openjdk-[a-z0-9]+$/.test(entry))
    : undefined;
  return join(JVM_DIR, name ?? 'java-17-openjdk');
}
const APT_LINE = 'sudo apt-get install --no-install-recommends openjdk-17-jdk-headless junit4';

export function findTools(root: string): Tools {
  const home = jdkHome();
  const java = join(home, 'bin/java');
  const javac = join(home, 'bin/javac');
  if (!existsSync(javac)) throw new MissingToolError(`JDK 17 (${javac})`, APT_LINE);
  const junitJars = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
  for (const jar of junitJars) {
    if (!existsSync(jar)) throw new MissingToolError(`JUnit 4 (${jar})`, APT_LINE);
  }
  const compiler = (folder: string): string => {
    const path = join(root, 'node_modules', folder, 'bin/kotlinc-jvm');
    if (!existsSync(path)) {
      throw new MissingToolError(`the Kotlin compiler (${path})`, 'npm ci --no-audit --no-fund');
    }
    return path;
  };
  const kotlinc = compiler('kotlin-compiler-2.1');
  const aapt = '/usr/bin/aapt';
  const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';
  const resourcesLine = 'sudo apt-get install --no-install-recommends aapt android-framework-res';
  if (!existsSync(aapt)) throw new MissingToolError(`aapt (${aapt})`, resourcesLine);
  if (!existsSync(frameworkRes)) {
    throw new MissingToolError(`Android's framework resources (${frameworkRes})`, resourcesLine);
  }
  return {
    java,
    javac,
    junitJars,
    kotlincHeaders: compiler('kotlin-compiler'),
    kotlinc,
    kotlinStdlib: join(root, 'node_modules/kotlin-compiler-2.1/lib/kotlin-stdlib.jar'),
    aapt,
    frameworkRes,
  };
}
