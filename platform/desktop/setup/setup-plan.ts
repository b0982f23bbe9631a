/**
 * What the desktop host needs from the system, and what to do about what is
 * missing. Pure: the probes and apt are the caller's.
 */
import { DEFAULT_JDK_PACKAGE, MIN_JDK_VERSION } from './jdk';

export type SetupPurpose = 'start' | 'test';

export interface Requirement {
  /** The Debian package that provides it. */
  readonly debianPackage: string;
  /** What it is for, in the message shown where apt cannot install it. */
  readonly role: string;
  /** Absolute paths, any of which shows it is there without dpkg (other systems). */
  readonly programs: readonly string[];
  readonly purposes: readonly SetupPurpose[];
  /** Not needed when the user names a browser of their own. */
  readonly isBrowser?: boolean;
  /**
   * Any JDK by the rule of `jdk.ts`: met by the JDK found, installed as the
   * package this system's apt offers (`debianPackage` only where it offers none).
   */
  readonly isJdk?: boolean;
}

export const REQUIREMENTS: readonly Requirement[] = [
  {
    debianPackage: 'chromium',
    role: 'the web view and the phone window',
    programs: ['chromium', 'chromium-browser'],
    purposes: ['start', 'test'],
    isBrowser: true,
  },
  {
    debianPackage: 'openssl',
    role: "the demo site's local CA",
    programs: ['openssl'],
    purposes: ['start', 'test'],
  },
  {
    debianPackage: 'fonts-roboto',
    role: "the phone window's font and the site's default font",
    programs: [],
    purposes: ['start', 'test'],
  },
  {
    debianPackage: 'fonts-noto-color-emoji',
    role: "emoji in the site's pages, message bars and notifications",
    programs: [],
    purposes: ['start', 'test'],
  },
  {
    debianPackage: 'fonts-noto-mono',
    role: "the site's monospace text, in the phone's monospace font",
    programs: [],
    purposes: ['start', 'test'],
  },
  {
    debianPackage: 'libnss3-tools',
    role: 'certutil, which gives the browser a --site-ca (tested)',
    programs: ['certutil'],
    purposes: ['test'],
  },
  {
    debianPackage: 'nginx-light',
    role: "a real peer for the HTTPS client's tests",
    programs: ['nginx'],
    purposes: ['test'],
  },
  {
    debianPackage: DEFAULT_JDK_PACKAGE,
    role: `a JDK ${MIN_JDK_VERSION} or newer, which compiles and tests the Android native code (npm run check:native)`,
    programs: ['javac'],
    purposes: ['test'],
    isJdk: true,
  },
  {
    debianPackage: 'xz-utils',
    role: "xz, which unpacks the Android API text the native check takes from Debian's sources",
    programs: ['xz'],
    purposes: ['test'],
  },
  {
    debianPackage: 'junit4',
    role: "JUnit 4, which runs the Android native code's rules on the JVM",
    programs: [],
    purposes: ['test'],
  },
  {
    debianPackage: 'aapt',
    role: "aapt, which checks the app's manifest and resources and makes its R class",
    programs: ['aapt'],
    purposes: ['test'],
  },
  {
    debianPackage: 'android-framework-res',
    role: "Android's framework resources, which aapt resolves android: names against",
    programs: [],
    purposes: ['test'],
  },
  {
    debianPackage: 'xvfb',
    role: "a display for the phone window's test",
    programs: ['Xvfb'],
    purposes: ['test'],
  },
];

export interface SystemFacts {
  readonly isRoot: boolean;
  readonly hasApt: boolean;
  /** The user named a browser (VAVIZUDERURI_CHROMIUM): the chromium package is not needed. */
  readonly ownBrowser: boolean;
  /** Whether a requirement is met, by dpkg where there is one, else by its programs. */
  readonly isMet: (requirement: Requirement) => boolean;
  /**
   * The JDK package this system's apt offers by the rule of `jdk.ts`: asked
   * only when a JDK is missing, since apt reads its whole cache to answer.
   */
  readonly jdkPackage: () => string;
}

export type SetupPlan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  | { readonly kind: 'ask-root'; readonly message: string }
  | { readonly kind: 'no-apt'; readonly message: string };

export function requirementsFor(purpose: SetupPurpose, ownBrowser: boolean): Requirement[] {
  return REQUIREMENTS.filter(
    (requirement) =>
      requirement.purposes.includes(purpose) && !(ownBrowser && requirement.isBrowser === true),
  );
}

export function planSetup(purpose: SetupPurpose, facts: SystemFacts): SetupPlan {
  const missing = requirementsFor(purpose, facts.ownBrowser).filter(
    (requirement) => !facts.isMet(requirement),
  );
  if (missing.length === 0) return { kind: 'ready' };
  const packages = missing.map((requirement) =>
    requirement.isJdk === true ? facts.jdkPackage() : requirement.debianPackage,
  );
  if (facts.hasApt && facts.isRoot) return { kind: 'install', packages };
  if (facts.hasApt) {
    return {
      kind: 'ask-root',
      message: `npm ${purpose} needs Debian packages that are not installed; run:\n  sudo apt-get install --no-install-recommends ${packages.join(' ')}`,
    };
  }
  const programs = missing
    .filter((requirement) => requirement.programs.length > 0)
    .map((requirement) => `${requirement.programs[0]} (${requirement.role})`);
  const lines = [
    `npm ${purpose} needs programs this machine lacks: ${programs.length > 0 ? programs.join(', ') : 'none'}.`,
    "There is no apt-get here: install them with the system's own package manager.",
  ];
  if (missing.some((requirement) => requirement.isBrowser === true)) {
    lines.push(
      'A Chromium installed elsewhere is named with VAVIZUDERURI_CHROMIUM=<path>, which this check honours.',
    );
  }
  return { kind: 'no-apt', message: lines.join('\n') };
}
