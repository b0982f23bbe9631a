import { findTools, MissingToolError } from '../../../scripts/native-check/tools';
import { withTempFolder } from '../../support/temp-folder';

test('a missing tool fails with the line that installs it', async () => {
  await withTempFolder('no-kotlin', async (root) => {
    // No node_modules here: the compiler is what is missing (the set-up step put the JDK and JUnit in).
    expect(() => findTools(root)).toThrow(MissingToolError);
    expect(() => findTools(root)).toThrow(
      /is missing; install it with:\n {2}(npm ci --no-audit --no-fund|sudo apt-get install)/,
    );
  });
});
