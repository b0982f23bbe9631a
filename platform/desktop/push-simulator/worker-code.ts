import { join } from 'node:path';
import { projectRoot } from '../project-root';

/** What a background worker thread runs, and where routine handles lead. */
export interface WorkerCode {
  /** Evaluated as the worker's main script; paths in it are absolute. */
  readonly source: string;
  readonly execArgv: readonly string[];
  /** The folder that routine handles ("app/main") are resolved in. */
  readonly routineRoot: string;
}

const serve = (workerModule: string): string =>
  `require(${JSON.stringify(workerModule)}).serveBackgroundRoutines();`;

/** The bundles of scripts/build-desktop.js: plain JavaScript, stack traces mapped to the sources. */
export function builtWorkerCode(buildDir: string): WorkerCode {
  return {
    source: serve(join(buildDir, 'background-worker.js')),
    execArgv: ['--enable-source-maps'],
    routineRoot: buildDir,
  };
}

/** The TypeScript sources, made loadable by tsx inside the worker (under tsx, jest or node alike). */
export function sourceWorkerCode(root: string): WorkerCode {
  return {
    source: [
      `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();`,
      serve(join(root, 'platform', 'desktop', 'push-simulator', 'background-worker.ts')),
    ].join('\n'),
    // No inherited flags: the parent's loader flags are not the worker's.
    execArgv: [],
    routineRoot: root,
  };
}

/** The build's worker when this code runs from the build, the sources' otherwise. */
export function defaultWorkerCode(): WorkerCode {
  return __filename.endsWith('.ts') ? sourceWorkerCode(projectRoot()) : builtWorkerCode(__dirname);
}
