import { SIGNAL_EXIT_STATUS, type StopSignal } from '../../../platform/desktop/cli/signal-stop';
import { collect } from '../../support/process-run';
import { descendants, isRunning } from '../../support/process-tree';
import { tempFolder } from '../../support/temp-folder';
import { spawnNpmStart, stopLeftovers } from './support/start-process';

jest.setTimeout(60_000);

const dir = tempFolder('npm-start', 'all');

afterEach(stopLeftovers);

/** The pids in `pids` still running after up to `ms` (a browser's helpers go just after it). */
async function stillRunning(pids: Iterable<number>, ms: number): Promise<number[]> {
  const deadline = Date.now() + ms;
  for (;;) {
    const running = [...pids].filter(isRunning);
    if (running.length === 0 || Date.now() > deadline) return running;
    await new Promise((done) => setTimeout(done, 50));
  }
}

test.each(['SIGTERM', 'SIGINT'] as StopSignal[])(
  '%s to the npm process closes the host like Ctrl+C: no process of the run is left, and the status is the signal’s',
  async (signal) => {
    const npm = spawnNpmStart(['--headless', '--control'], dir.path);
    const seen = new Map<number, string>();
    const watch = setInterval(() => {
      for (const [pid, name] of descendants(npm.pid!)) seen.set(pid, name);
    }, 20);
    let sent = false;
    // Once the phone screen is open everything of the run has started.
    npm.stdin.write('screenshot shot.png\n');
    const run = await collect(npm, (stderr) => {
      if (sent || !stderr.includes('[control] screenshot: ')) return;
      sent = true;
      for (const [pid, name] of descendants(npm.pid!)) seen.set(pid, name);
      npm.kill(signal);
    });
    clearInterval(watch);
    expect(run.stderr).toContain(`[host] ${signal}: closing`);
    expect(run.code).toBe(SIGNAL_EXIT_STATUS[signal]);
    // The host, its browsers and their helpers were all seen, and all are gone.
    expect([...seen.values()]).toEqual(expect.arrayContaining(['node', 'chromium']));
    const left = await stillRunning(seen.keys(), 5_000);
    expect(left.map((pid) => `${pid} ${seen.get(pid)}`)).toEqual([]);
  },
);
