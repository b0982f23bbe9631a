import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findTools, MissingToolError } from '../../../scripts/native-check/tools';

test('a missing tool fails with the line that installs it', async () => {
  const root = await mkdtemp(join(tmpdir(), 'no-kotlin-'));
  try {
    // No node_modules here: the compiler is what is missing (the set-up step put the JDK and JUnit in).
    expect(() => findTools(root)).toThrow(MissingToolError);
    expect(() => findTools(root)).toThrow(
      /is missing; install it with:\n {2}(npm ci --no-audit --no-fund|sudo apt-get install)/,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
