import { chmod, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Stand-ins for dpkg-query, apt-get and apt-cache on PATH, sharing a file of
 * installed packages: apt-get install adds to it (or fails for a package
 * named in FAIL) and puts the package's programs, if the machine has any for
 * it, on PATH; a JDK package (openjdk-N-jdk-headless, or default-jdk-headless
 * as JDK $DEFAULT_JDK) puts its javac in the machine's JVM folder, as
 * Debian's do; dpkg-query reports from it as Debian's does; apt-cache search
 * lists the JDK packages the release offers, once apt-get update has run.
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
jdk=""
case "$p" in
  openjdk-*-jdk-headless) jdk="\${p#openjdk-}"; jdk="\${jdk%-jdk-headless}" ;;
  default-jdk-headless) jdk="$DEFAULT_JDK" ;;
esac
if [ -n "$jdk" ]; then mkdir -p "$JVM/java-$jdk-openjdk-amd64/bin" && : > "$JVM/java-$jdk-openjdk-amd64/bin/javac"; fi
exit 0
`;
const APT_CACHE = `#!/bin/sh
grep -qx update "$STATE.calls" || [ -n "$LISTS_FETCHED" ] || exit 0
for p in $OFFERED; do echo "$p - OpenJDK Development Kit (JDK) (headless)"; done
`;

export interface StandInMachine {
  /** The environment that puts the machine's bin alone on PATH. */
  readonly env: {
    readonly PATH: string;
    readonly STATE: string;
    readonly BIN: string;
    /** The machine's JVM folder (the set-up step's `jvmDir`). */
    readonly JVM: string;
    /** The JDK packages apt-cache lists, blank-separated. */
    readonly OFFERED: string;
    readonly DEFAULT_JDK: string;
    /** Set: the package lists were fetched before (apt-cache lists without an update). */
    readonly LISTS_FETCHED: string;
  };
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
  /** The JDK packages the release offers (default: bookworm's, openjdk-17-jdk-headless). */
  readonly offeredJdks?: readonly string[];
  /** The JDK version default-jdk-headless brings (default 17). */
  readonly defaultJdk?: number;
  /** Whether the package lists were fetched already (default: no, a fresh image). */
  readonly listsFetched?: boolean;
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
  const jvm = join(dir, 'jvm');
  await mkdir(jvm, { recursive: true });
  for (const name of options.installed) {
    const version = /^openjdk-(\d+)-jdk-headless$/.exec(name)?.[1];
    if (version === undefined) continue;
    await mkdir(join(jvm, `java-${version}-openjdk-amd64/bin`), { recursive: true });
    await writeFile(join(jvm, `java-${version}-openjdk-amd64/bin/javac`), '');
  }
  // The stand-ins' grep and cp; nothing else of this machine unless asked for.
  for (const program of [
    '/usr/bin/grep',
    '/usr/bin/cp',
    '/usr/bin/mkdir',
    ...(options.programs ?? []),
  ]) {
    await symlink(program, join(bin, program.slice(program.lastIndexOf('/') + 1)));
  }
  const scripts: [string, string, string][] = [];
  if (options.apt) {
    scripts.push(
      [bin, 'dpkg-query', DPKG_QUERY],
      [bin, 'apt-get', APT_GET],
      [bin, 'apt-cache', APT_CACHE],
    );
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
    env: {
      PATH: bin,
      STATE: state,
      BIN: bin,
      JVM: jvm,
      OFFERED: (options.offeredJdks ?? ['openjdk-17-jdk-headless']).join(' '),
      DEFAULT_JDK: String(options.defaultJdk ?? 17),
      LISTS_FETCHED: options.listsFetched === true ? '1' : '',
    },
    aptCalls: async () => (await readFile(`${state}.calls`, 'utf8')).split('\n').filter(Boolean),
  };
}
