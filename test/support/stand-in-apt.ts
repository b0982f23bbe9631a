import { chmod, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Stand-ins for dpkg-query and apt-get on PATH, sharing a file of installed
 * packages: apt-get install adds to it (or fails for a package named in
 * FAIL) and puts the package's programs, if the machine has any for it, on
 * PATH; dpkg-query reports from it as Debian's does.
 */
const DPKG_QUERY = `#!/bin/sh
shift 2
status=0
for p in "$@"; do
  if grep -qx "$p" "$STATE"; then echo "$p installed"; else echo "dpkg-query: no packages found matching $p" >&2; status=1; fi
done
exit $status
`;
const APT_GET = `#!/bin/sh
echo "$*" >> "$STATE.calls"
echo "Reading package lists... Done"
[ "$1" = update ] && exit 0
p="$4"
if [ "$p" = "$FAIL" ]; then echo "E: Unable to locate package $p"; exit 100; fi
echo "Setting up $p ..."
echo "$p" >> "$STATE"
[ -d "$STATE.packages/$p" ] && cp -p "$STATE.packages/$p"/* "$BIN/"
exit 0
`;

export interface StandInMachine {
  /** The environment that puts the machine's bin alone on PATH. */
  readonly env: { readonly PATH: string; readonly STATE: string; readonly BIN: string };
  /** The apt-get calls so far, one line each. */
  aptCalls(): Promise<string[]>;
}

export interface MachineOptions {
  readonly installed: readonly string[];
  readonly apt: boolean;
  /** Programs of this machine's own on its PATH (by absolute path), beside the stand-ins. */
  readonly programs?: readonly string[];
  /** What installing a package puts on PATH: program name and script text. */
  readonly packages?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

/** A machine in `dir` whose PATH holds only the stand-ins and the programs named. */
export async function standInMachine(
  dir: string,
  options: MachineOptions,
): Promise<StandInMachine> {
  const bin = join(dir, 'bin');
  const state = join(dir, 'state');
  await mkdir(bin, { recursive: true });
  await writeFile(state, options.installed.map((name) => `${name}\n`).join(''));
  await writeFile(`${state}.calls`, '');
  // The stand-ins' grep and cp; nothing else of this machine unless asked for.
  for (const program of ['/usr/bin/grep', '/usr/bin/cp', ...(options.programs ?? [])]) {
    await symlink(program, join(bin, program.slice(program.lastIndexOf('/') + 1)));
  }
  const scripts: [string, string, string][] = [];
  if (options.apt) {
    scripts.push([bin, 'dpkg-query', DPKG_QUERY], [bin, 'apt-get', APT_GET]);
  }
  for (const [name, programs] of Object.entries(options.packages ?? {})) {
    const payload = join(`${state}.packages`, name);
    await mkdir(payload, { recursive: true });
    for (const [program, text] of Object.entries(programs)) scripts.push([payload, program, text]);
  }
  for (const [where, name, text] of scripts) {
    await writeFile(join(where, name), text);
    await chmod(join(where, name), 0o755);
  }
  return {
    env: { PATH: bin, STATE: state, BIN: bin },
    aptCalls: async () => (await readFile(`${state}.calls`, 'utf8')).split('\n').filter(Boolean),
  };
}
