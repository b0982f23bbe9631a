/**
 * Whether the Node and npm running the set-up step are new enough: what the
 * dependencies need (React Native's range is the narrowest) and the npm that
 * honours `allowScripts` and keeps the lock file as it is. Too old is a
 * warning with what to do, not a stop: most of the project still runs.
 */

/** `engines.node` of package.json. */
export const NODE_RANGE = '^20.19.4 || ^22.13.0 || ^24.3.0 || >=25.0.0';
/** `engines.npm` of package.json: the npm the lock file and `allowScripts` were checked with. */
export const NPM_RANGE = '>=11.19.0';

type Version = readonly [number, number, number];

function parse(text: string): Version | null {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  return match === null ? null : [Number(match[1]), Number(match[2]), Number(match[3])];
}

function atLeast(version: Version, floor: Version): boolean {
  for (let part = 0; part < 3; part++) {
    if (version[part]! !== floor[part]!) return version[part]! > floor[part]!;
  }
  return true;
}

/**
 * Whether `version` is in `range`, for the forms engines use here: `^x.y.z`
 * and `>=x.y.z`, joined by `||`. A form it does not know counts as met, so
 * that it never warns wrongly.
 */
export function inRange(version: string, range: string): boolean {
  const parsed = parse(version);
  if (parsed === null) return true;
  return range.split('||').some((alternative) => {
    const text = alternative.trim();
    const caret = /^\^(.*)$/.exec(text);
    const floor = parse((caret?.[1] ?? text.replace(/^>=\s*/, '')) || '');
    if (floor === null || (caret === null && !text.startsWith('>='))) return true;
    return atLeast(parsed, floor) && (caret === null || parsed[0] === floor[0]);
  });
}

/** npm's version from the user agent it gives the scripts it runs ("npm/11.19.1 node/v20…"). */
export function npmVersionOf(userAgent: string | undefined): string | null {
  return /^npm\/(\S+)/.exec(userAgent ?? '')?.[1] ?? null;
}

/** One line for each of Node and npm that is too old, saying what to do. */
export function toolchainWarnings(nodeVersion: string, npmUserAgent: string | undefined): string[] {
  const lines: string[] = [];
  if (!inRange(nodeVersion, NODE_RANGE)) {
    lines.push(
      `Node ${nodeVersion} is older than the dependencies need (${NODE_RANGE}); install Node 20.19.4 or newer (Debian 13's nodejs is 20.19.2: take nodejs.org's or NodeSource's), then run npm ci again`,
    );
  }
  const npm = npmVersionOf(npmUserAgent);
  if (npm !== null && !inRange(npm, NPM_RANGE)) {
    lines.push(
      `npm ${npm} is older than this project needs (${NPM_RANGE}): it rewrites package-lock.json and runs the install scripts that allowScripts declines; run npm install -g npm@11, then git checkout package-lock.json && npm ci`,
    );
  }
  return lines;
}
