import { type ChildProcess, spawn } from 'node:child_process';
import { findExecutable } from '../../../../platform/desktop/find-executable';

/** Xvfb (Debian's "xvfb") gives an X server without a screen; `null` where it is not installed. */
const XVFB = findExecutable('Xvfb', process.env.PATH);

export interface XServer {
  /** The display's name, e.g. ":5". */
  readonly display: string;
  stop(): void;
}

/** Starts Xvfb on a display number it picks itself, with one screen of this size. */
export function startXServer(screen = '800x1000'): Promise<XServer> {
  const xvfb = XVFB;
  if (xvfb === null) {
    return Promise.reject(new Error('Xvfb is missing: `npm test` installs xvfb when run as root'));
  }
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', `${screen}x24`, '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    let written = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString('utf8');
      if (written.includes('\n'))
        resolve({ display: `:${written.trim()}`, stop: () => child.kill() });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before it was ready`)));
  });
}
