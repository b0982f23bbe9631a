/**
 * The set-up step that `npm start` and `npm test` run first (and `.ci/run`
 * through `npm test`): installs the Debian packages the desktop host needs
 * when run as root, and otherwise says what to install. `npm install` stays
 * free of system changes.
 *
 * Run: tsx scripts/setup-host.ts start|test
 */
import { runSetup } from '../platform/desktop/setup/run-setup';

const purpose = process.argv[2];
if (purpose !== 'start' && purpose !== 'test') {
  process.stderr.write('usage: tsx scripts/setup-host.ts start|test\n');
  process.exit(2);
}
runSetup(purpose, {
  env: process.env,
  isRoot: process.getuid?.() === 0,
  stderr: (line) => process.stderr.write(`${line}\n`),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`vavizuderuri: set-up failed: ${String(error)}\n`);
    process.exitCode = 1;
  },
);
