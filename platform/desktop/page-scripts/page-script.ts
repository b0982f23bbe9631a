import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../project-root';

/**
 * The scripts the host runs in the site's page, each a file of this folder that
 * defines one function of the same name as the file's, checked by its own
 * tsconfig against the browser's types. Read from the repository, as the phone
 * screen's page is: the same from the TypeScript sources and from the build.
 * A script may use helper functions of other files of the folder, put before it.
 */
/** `watchPlayerTaps`: what counts as the player's tap, for the scripts that number taps. */
const PLAYER_TAPS = 'player-taps.js';

const SCRIPTS = {
  navigationGuard: { file: 'navigation-guard.js', helpers: [PLAYER_TAPS] },
  windowOpenGuard: { file: 'window-open.js', helpers: [PLAYER_TAPS] },
  textFocus: { file: 'text-focus.js', helpers: [] },
  selectPicker: { file: 'select-picker.js', helpers: [] },
} as const satisfies Record<string, { file: string; helpers: readonly string[] }>;

export type PageScriptName = keyof typeof SCRIPTS;

const DIR = join(projectRoot(), 'platform', 'desktop', 'page-scripts');
const texts = new Map<PageScriptName, string>();

/**
 * A script that defines the function and calls it with these arguments (as JSON),
 * inside a function of its own, so that nothing of it is left in the page's globals;
 * its value is the call's.
 */
export function pageScriptCall(name: PageScriptName, args: readonly unknown[] = []): string {
  let text = texts.get(name);
  if (text === undefined) {
    const { file, helpers }: { file: string; helpers: readonly string[] } = SCRIPTS[name];
    text = [...helpers, file].map((part) => readFileSync(join(DIR, part), 'utf8')).join('\n');
    texts.set(name, text);
  }
  const json = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `(() => {\n${text}\nreturn ${name}(${json});\n})()`;
}
