import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The environment variable that names the Chromium binary to use. */
export const CHROMIUM_ENV_VAR = 'VAVIZUDERURI_CHROMIUM';

/** Command names tried on PATH, in this order. */
export const CHROMIUM_COMMANDS: readonly string[] = ['chromium', 'chromium-browser'];

export class ChromiumNotFoundError extends Error {
  override readonly name = 'ChromiumNotFoundError';
  /** Every path looked at, for whoever needs more than the message. */
  readonly searched: readonly string[];
  /** `looked` says where, short: the one path named, or the commands on PATH. */
  constructor(searched: readonly string[], looked: string) {
    super(
      `No Chromium found (${looked}): install the Debian package "chromium", or name the ` +
        `browser with --chromium=<path> or ${CHROMIUM_ENV_VAR}`,
    );
    this.searched = searched;
  }
}

export interface ExecutableLookup {
  /** An explicit path wins over everything else. */
  readonly explicitPath?: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly isExecutable: (path: string) => boolean;
}

/** Explicit path, then the environment variable, then the commands on PATH. */
export function findChromiumExecutable(lookup: ExecutableLookup): string {
  const chosen = lookup.explicitPath ?? lookup.env[CHROMIUM_ENV_VAR];
  if (chosen !== undefined && chosen !== '') {
    if (lookup.isExecutable(chosen)) return chosen;
    throw new ChromiumNotFoundError([chosen], `${chosen} is not an executable file`);
  }
  const dirs = (lookup.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  const searched: string[] = [];
  for (const command of CHROMIUM_COMMANDS) {
    for (const dir of dirs) {
      const candidate = join(dir, command);
      searched.push(candidate);
      if (lookup.isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(searched, `no ${CHROMIUM_COMMANDS.join(' or ')} on PATH`);
}

export function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
