/**
 * `npm start`: brings the desktop host's build up to date
 * (scripts/build-desktop.js), then runs it in this same process, so a start
 * pays for one Node process, not two. Run it with --enable-source-maps: stack
 * traces then name the TypeScript lines. The arguments go to the host as they are.
 */
const { join, resolve } = require('node:path');
const {
  builtNotice,
  describeBuildFailure,
  desktopBuildDir,
  ensureDesktopBuild,
} = require('./build-desktop');

const root = resolve(__dirname, '..');
const startedAt = performance.now();
const runHost = () => require(join(desktopBuildDir(root), 'start.js'));

const building = ensureDesktopBuild(root);
if (building === null) {
  runHost();
} else {
  building.then(
    (reason) => {
      process.stderr.write(`${builtNotice(reason, startedAt)}\n`);
      runHost();
    },
    (error) => {
      process.stderr.write(`${describeBuildFailure(error)}\n`);
      process.exit(1);
    },
  );
}
