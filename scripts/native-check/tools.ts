/**
 * The programs the check runs, found where the set-up step and `npm ci` put
 * them. A missing one is an error that names its install line: the check
 * never skips.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  findInstalledJdk,
  JVM_DIR,
  jdkPackageToInstall,
  MIN_JDK_VERSION,
} from '../../platform/desktop/setup/jdk';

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

/** The set-up step's line, with the JDK this system's apt offers. */
const aptLine = (): string =>
  `sudo apt-get install --no-install-recommends ${jdkPackageToInstall()} junit4`;

export function findTools(root: string): Tools {
  // The set-up step's JDK rule: Debian's OpenJDK 17 or newer.
  const jdk = findInstalledJdk();
  if (jdk === null) {
    throw new MissingToolError(`A JDK ${MIN_JDK_VERSION} or newer (in ${JVM_DIR})`, aptLine());
  }
  const { java, javac } = jdk;
  const junitJars = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
  for (const jar of junitJars) {
    if (!existsSync(jar)) throw new MissingToolError(`JUnit 4 (${jar})`, aptLine());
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
