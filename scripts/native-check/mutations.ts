import type { Build } from './build';
export async function runMutations(_build: Build, _check: unknown): Promise<number> {
  return 1;
}
