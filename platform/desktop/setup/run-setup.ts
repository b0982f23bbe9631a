import { execFile } from 'node:child_process';
import { delimiter } from 'node:path';
import { promisify } from 'node:util';
import { PROGRAM_NAME } from '../cli/program-name';
import { findExecutable } from '../find-executable';
import { findInstalledJdk, JVM_DIR, jdkPackageToInstall } from './jdk';
import {
  planSetup,
  REQUIREMENTS,
  type Requirement,
  type SetupPurpose,
  type SystemFacts,
} from './setup-plan';
import { toolchainWarnings } from './toolchain';

const run = promisify(execFile);

/** Status codes of the set-up step: 2 when the user has to act first. */
export const SETUP_EXIT = { ok: 0, failed: 1, userAction: 2 } as const;

export interface SetupIo {
  readonly env: NodeJS.ProcessEnv;
  readonly isRoot: boolean;
  readonly stderr: (line: string) => void;
  /** Searched after PATH: nginx and friends live in sbin, which a user's PATH often lacks. */
  readonly sbinDirs?: readonly string[];
  /** Where Debian's JDKs are looked for (default /usr/lib/jvm). */
  readonly jvmDir?: string;
  /** The Node version to judge (default: this process's). */
  readonly nodeVersion?: string;
}

function findProgram(name: string, io: SetupIo): string | null {
  const dirs = [io.env.PATH ?? '', ...(io.sbinDirs ?? ['/usr/sbin', '/sbin'])];
  return findExecutable(name, dirs.join(delimiter));
}

// biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own field syntax
const DPKG_FORMAT = '-f=${Package} ${db:Status-Status}\\n';

/** The packages dpkg reports as installed, of those asked about. */
async function installedPackages(
  names: readonly string[],
  env: NodeJS.ProcessEnv,
): Promise<Set<string>> {
  let stdout: string;
  try {
    ({ stdout } = await run('dpkg-query', ['-W', DPKG_FORMAT, ...names], { env }));
  } catch (error) {
    // dpkg-query exits 1 when it knows one of the names not at all, and still lists the rest.
    stdout = (error as { stdout?: string }).stdout ?? '';
  }
  const installed = new Set<string>();
  for (const line of stdout.split('\n')) {
    const [name, status] = line.trim().split(' ');
    if (name !== undefined && status === 'installed') installed.add(name);
  }
  return installed;
}

async function systemFacts(io: SetupIo): Promise<SystemFacts> {
  const hasApt = findProgram('apt-get', io) !== null && findProgram('dpkg-query', io) !== null;
  const installed = hasApt
    ? await installedPackages(
        REQUIREMENTS.map((requirement) => requirement.debianPackage),
        io.env,
      )
    : new Set<string>();
  const ownBrowser = (io.env.VAVIZUDERURI_CHROMIUM ?? '') !== '';
  const isMet = (requirement: Requirement): boolean => {
    // The check that needs it takes a JDK only from its folder, whichever package brought it.
    if (requirement.isJdk === true) return findInstalledJdk(io.jvmDir ?? JVM_DIR) !== null;
    if (installed.has(requirement.debianPackage)) return true;
    if (requirement.programs.some((program) => findProgram(program, io) !== null)) return true;
    // Without dpkg, what has no program to look for (fonts) cannot be checked: it is not asked for.
    return !hasApt && requirement.programs.length === 0;
  };
  const jdkPackage = (): string => (hasApt ? jdkPackageToInstall(io.env) : '');
  return { isRoot: io.isRoot, hasApt, ownBrowser, isMet, jdkPackage };
}

async function apt(args: readonly string[], env: NodeJS.ProcessEnv): Promise<string | null> {
  try {
    await run('apt-get', args, {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      maxBuffer: 64 * 1024 * 1024,
    });
    return null;
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; message: string };
    return [failed.stdout, failed.stderr].filter(Boolean).join('\n').trim() || failed.message;
  }
}

/** The set-up step's exit status, and the packages it installed on the way. */
export interface SetupOutcome {
  readonly code: number;
  readonly installed: readonly string[];
}

/** {@link setUpSystem}'s exit status alone. */
export async function runSetup(purpose: SetupPurpose, io: SetupIo): Promise<number> {
  return (await setUpSystem(purpose, io)).code;
}

/**
 * Makes sure the Debian packages `npm <purpose>` needs are installed: as root
 * it installs what is missing through apt, one progress line per package and
 * apt's own output only on a failure; otherwise it says what to run. Answers
 * the exit status and what it installed, so that checks made before can be made again.
 */
export async function setUpSystem(purpose: SetupPurpose, io: SetupIo): Promise<SetupOutcome> {
  const say = (text: string): void => io.stderr(`${PROGRAM_NAME}: ${text}`);
  const node = io.nodeVersion ?? process.version;
  for (const warning of toolchainWarnings(node, io.env.npm_config_user_agent)) say(warning);
  const plan = planSetup(purpose, await systemFacts(io));
  const installed: string[] = [];
  const outcome = (code: number): SetupOutcome => ({ code, installed });
  switch (plan.kind) {
    case 'ready':
      return outcome(SETUP_EXIT.ok);
    case 'ask-root':
    case 'no-apt':
      say(plan.message);
      return outcome(SETUP_EXIT.userAction);
    case 'install':
      break;
  }
  // The package lists of a fresh image are empty; a failed update is shown only if an install then fails.
  const updateFailure = await apt(['update'], io.env);
  // Planned again with the fresh lists, which name the JDK this release offers.
  const updated = planSetup(purpose, await systemFacts(io));
  const packages = updated.kind === 'install' ? updated.packages : plan.packages;
  for (const [index, name] of packages.entries()) {
    say(`installing ${name} (${index + 1}/${packages.length})`);
    const failure = await apt(['install', '-y', '--no-install-recommends', name], io.env);
    if (failure !== null) {
      if (updateFailure !== null) io.stderr(updateFailure);
      io.stderr(failure);
      say(`apt-get install ${name} failed (its output is above)`);
      return outcome(SETUP_EXIT.failed);
    }
    installed.push(name);
  }
  const after = planSetup(purpose, await systemFacts(io));
  if (after.kind !== 'ready') {
    say(`still missing after apt-get install: ${packages.join(' ')}`);
    return outcome(SETUP_EXIT.failed);
  }
  return outcome(SETUP_EXIT.ok);
}
