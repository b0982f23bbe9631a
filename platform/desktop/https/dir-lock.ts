import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * A lock between processes on one machine: a directory made with mkdir (atomic
 * on every local file system), holding the owner's pid. A lock whose owner has
 * died, or that is older than a minute, is taken over; the takeover renames
 * the old directory away first, so two waiters cannot both remove it and then
 * remove each other's fresh lock.
 */

export class LockTimeoutError extends Error {
  constructor(path: string, waitedMs: number) {
    super(
      `Waited ${waitedMs} ms for the lock ${path}; if no other process of this project is running, remove that folder`,
    );
    this.name = 'LockTimeoutError';
  }
}

/** A lock held longer than this is taken to be left behind. */
const STALE_MS = 60_000;
/** Give up after this long. */
const TIMEOUT_MS = 120_000;
const POLL_MS = 25;

const OWNER_FILE = 'owner';

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function ownerOf(lockPath: string): Promise<number | null> {
  try {
    const pid = Number.parseInt(await readFile(`${lockPath}/${OWNER_FILE}`, 'utf8'), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** True when the lock at `lockPath` is left behind; false while it is held or gone. */
async function isStale(lockPath: string): Promise<boolean> {
  let madeAt: number;
  try {
    madeAt = (await stat(lockPath)).mtimeMs;
  } catch {
    return false;
  }
  if (Date.now() - madeAt > STALE_MS) return true;
  // Without an owner file the holder may be between mkdir and writing it.
  const owner = await ownerOf(lockPath);
  return owner !== null && !processAlive(owner);
}

async function takeOver(lockPath: string): Promise<void> {
  const aside = `${lockPath}.stale-${randomBytes(6).toString('hex')}`;
  try {
    await rename(lockPath, aside);
  } catch {
    return; // someone else moved it first
  }
  // Another waiter may have taken the stale lock over and made a fresh one in
  // between: that one goes back.
  if (!(await isStale(aside))) {
    try {
      await rename(aside, lockPath);
      return;
    } catch {
      // A new lock is in place already; the moved one's holder finishes alone.
    }
  }
  await rm(aside, { recursive: true, force: true });
}

/** Runs `task` while holding the lock directory `lockPath` (its parent must exist). */
export async function withDirLock<T>(lockPath: string, task: () => Promise<T>): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      await mkdir(lockPath);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (await isStale(lockPath)) {
      await takeOver(lockPath);
      continue;
    }
    if (Date.now() - started > TIMEOUT_MS) throw new LockTimeoutError(lockPath, TIMEOUT_MS);
    await sleep(POLL_MS + Math.random() * POLL_MS);
  }
  try {
    await writeFile(`${lockPath}/${OWNER_FILE}`, String(process.pid));
    return await task();
  } finally {
    await rm(lockPath, { recursive: true, force: true });
  }
}
