// Run as its own process by the local CA tests: loads (or creates) the cached
// CA in the folder given and prints what it got.
import { loadOrCreateLocalCa } from '../../../platform/desktop/https/local-ca';

const cacheDir = process.argv[2];
if (cacheDir === undefined) throw new Error('usage: load-local-ca-once <cache dir>');
loadOrCreateLocalCa(cacheDir).then(
  ({ ca, server }) =>
    process.stdout.write(JSON.stringify({ ca: ca.certPem, server: server.certPem })),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  },
);
