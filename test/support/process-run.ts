/*
 * Turns a child process's piped output and exit into one promise, while a callback can watch
 * stderr as it grows.
 */
import type {
  ChildProcess,
  ChildProcessByStdio,
  ChildProcessWithoutNullStreams,
} from 'node:child_process';
import type { Readable } from 'node:stream';

/** A finished child process's output and status. */
export interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** A run's output and status, once its streams have closed. */
export function collect(
  child: ChildProcessByStdio<null, Readable, Readable> | ChildProcessWithoutNullStreams,
  onStderr: (text: string, child: ChildProcess) => void = () => {},
): Promise<Run> {
  return new Promise((done, fail) => {
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
      // Passes all stderr so far, not just this chunk, so text split across chunks can still be
      // matched; text already seen comes again.
      onStderr(stderr, child);
    });
    child.on('error', fail);
    // `close` follows the end of the streams, which `exit` does not guarantee; `code` is null when
    // a signal ended the child.
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}
