import { isAbsolute, relative, resolve } from 'node:path';
import type { BackgroundContext, PushMessage } from '../../push';

export type RoutineFunction = (message: PushMessage, context: BackgroundContext) => Promise<void>;

export class RoutineNotFoundError extends Error {
  override readonly name = 'RoutineNotFoundError';
}

/** The module's file path: a path from the project root that stays inside it. */
export function routineModulePath(projectRoot: string, module: string): string {
  const path = resolve(projectRoot, module);
  const inside = relative(projectRoot, path);
  if (isAbsolute(module) || inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
    throw new RoutineNotFoundError(
      `Routine module "${module}" must be a path inside the project root, e.g. "app/main"`,
    );
  }
  return path;
}

/**
 * Loads the exported routine by its handle. The export is the routine
 * function itself, or an object with the routine as its `run`.
 */
export function loadRoutine(
  projectRoot: string,
  module: string,
  exportName: string,
  load: (path: string) => unknown,
): RoutineFunction {
  const exports = load(routineModulePath(projectRoot, module)) as Record<string, unknown>;
  const exported = exports[exportName];
  if (typeof exported === 'function') return exported as RoutineFunction;
  if (typeof exported === 'object' && exported !== null) {
    const run = (exported as { run?: unknown }).run;
    if (typeof run === 'function') return run as RoutineFunction;
  }
  throw new RoutineNotFoundError(`Module "${module}" exports no routine named "${exportName}"`);
}
