import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export class CertutilMissingError extends Error {
  override readonly name = 'CertutilMissingError';
  constructor() {
    super(
      '--site-ca needs certutil to give the browser the CA: sudo apt-get install libnss3-tools',
    );
  }
}

export interface TrustHome {
  /** The HOME to launch the browser with: its NSS database trusts the CA. */
  readonly home: string;
  remove(): Promise<void>;
}

/**
 * A home folder of its own for one browser run, whose NSS database (where
 * Chromium on Linux looks for roots the user added) trusts one CA for TLS
 * servers. The user's own database is left as it is, and the folder goes
 * when the run ends.
 */
export async function createTrustHome(caFile: string): Promise<TrustHome> {
  const home = await mkdtemp(join(tmpdir(), 'site-ca-home-'));
  const remove = () => rm(home, { recursive: true, force: true });
  try {
    const db = `sql:${join(home, '.pki', 'nssdb')}`;
    await mkdir(join(home, '.pki', 'nssdb'), { recursive: true, mode: 0o700 });
    await certutil(['-N', '-d', db, '--empty-password']);
    // "C,,": a CA trusted to issue server certificates, and nothing else.
    await certutil(['-A', '-d', db, '-n', 'site CA', '-t', 'C,,', '-i', caFile]);
    return { home, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}

async function certutil(args: readonly string[]): Promise<void> {
  try {
    await run('certutil', args);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new CertutilMissingError();
    const said = (error as { stderr?: string }).stderr?.trim() || String(error);
    throw new Error(`certutil ${args[0]} failed: ${said}`);
  }
}
