/**
 * Stand-ins for the two Lint checks that matter here, over the app's Kotlin:
 *
 * - NewApi: a class or member of Android that the oldest API text the check
 *   holds (Android 10) lacks, reached without an `SDK_INT >=` check of at
 *   least API 30 around it or `@RequiresApi` on its function or class. The
 *   check holds no text at or below minSdk 24, so what came in API 25 to 29
 *   is not seen; compile-time constants are left out, as Lint inlines them.
 * - MissingPermission: a member the API text marks `@RequiresPermission`,
 *   reached while the manifest does not ask for the permission.
 *
 * Members are found by name through the file's Android imports (a static
 * `Type.member` chain, or `.member(` on anything when the file imports the
 * type): an over-approximation, which only costs a false alarm.
 */
import { type ApiClass, memberName } from './android-api-stubs';
import { closingBracket } from './brackets';

export interface ApiIndex {
  readonly classes: ReadonlyMap<string, ApiClass>;
}

export function indexApi(classes: readonly ApiClass[]): ApiIndex {
  return { classes: new Map(classes.map((c) => [`${c.packageName}.${c.name}`, c])) };
}

function isConstant(kind: string, line: string): boolean {
  return kind === 'field' && /\bstatic final\b/.test(line) && / = /.test(line);
}

/** Code without comments and string literals, same length, so offsets stay. */
export function codeOnly(source: string): string {
  return source.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\/|"(?:\\.|[^"\\])*"/g, (m) =>
    m.replace(/[^\n]/g, ' '),
  );
}

interface Reach {
  /** Dotted name of the class reached, or of the member's class. */
  readonly cls: string;
  readonly member?: string;
  readonly at: number;
}

/** The Android classes and members a source reaches, found through its imports. */
export function reaches(source: string, api: ApiIndex): Reach[] {
  const code = codeOnly(source);
  const out: Reach[] = [];
  for (const imp of code.matchAll(/^import\s+(android\.[\w.]+?)(?:\s+as\s+(\w+))?\s*$/gm)) {
    const fqcn = imp[1]!;
    if (!api.classes.has(fqcn)) continue;
    const alias = imp[2] ?? fqcn.split('.').pop()!;
    const body = code.slice(imp.index! + imp[0].length);
    const offset = imp.index! + imp[0].length;
    for (const use of body.matchAll(new RegExp(`(?<![\\w.])${alias}((?:\\s*\\.\\s*\\w+)*)`, 'g'))) {
      let cls = fqcn;
      out.push({ cls, at: offset + use.index! });
      for (const segment of use[1]!
        .split('.')
        .map((s) => s.trim())
        .filter((s) => s !== '')) {
        const nested = `${cls}.${segment}`;
        if (api.classes.has(nested)) {
          cls = nested;
          out.push({ cls, at: offset + use.index! });
          continue;
        }
        out.push({ cls, member: segment, at: offset + use.index! });
        break;
      }
    }
    // Instance calls: `.name(` anywhere, for the members of every imported class.
    const cls = api.classes.get(fqcn)!;
    const names = new Set(
      cls.members.map((m) => memberName(m.kind, m.line)).filter((n) => n !== undefined),
    );
    for (const call of body.matchAll(/\.\s*(\w+)\s*\(/g)) {
      if (names.has(call[1]!)) out.push({ cls: fqcn, member: call[1]!, at: offset + call.index! });
    }
  }
  return out;
}

function membersNamed(cls: ApiClass | undefined, name: string) {
  return (cls?.members ?? []).filter((m) => memberName(m.kind, m.line) === name);
}

/** The ranges of code that run only at `minLevel` or above: version checks and @RequiresApi. */
export function guardedRanges(
  source: string,
  versionCodes: ReadonlyMap<string, number>,
  minLevel: number,
): [number, number][] {
  const code = codeOnly(source);
  const ranges: [number, number][] = [];
  const levelOf = (text: string): number =>
    /^\d+$/.test(text) ? Number(text) : (versionCodes.get(text.replace(/^.*\./, '')) ?? 0);
  for (const m of code.matchAll(/if\s*\(\s*Build\.VERSION\.SDK_INT\s*>=\s*([\w.]+)\s*\)\s*\{/g)) {
    if (levelOf(m[1]!) < minLevel) continue;
    const open = m.index! + m[0].length - 1;
    ranges.push([open, closingBracket(code, open)]);
  }
  for (const m of code.matchAll(
    /@(?:RequiresApi|TargetApi)\s*\(\s*(?:api\s*=\s*)?([\w.]+)\s*\)/g,
  )) {
    if (levelOf(m[1]!) < minLevel) continue;
    const open = code.indexOf('{', m.index!);
    if (open >= 0) ranges.push([open, closingBracket(code, open)]);
  }
  return ranges;
}

function lineOf(source: string, at: number): number {
  return source.slice(0, at).split('\n').length;
}

/** The lowest API level the oldest text lacks: what a guard must check at least. */
export const NEWER_THAN_OLDEST_TEXT = 30;

export function newApiProblems(
  file: string,
  source: string,
  newer: ApiIndex,
  oldest: ApiIndex,
  versionCodes: ReadonlyMap<string, number>,
): string[] {
  const guarded = guardedRanges(source, versionCodes, NEWER_THAN_OLDEST_TEXT);
  const problems = new Set<string>();
  for (const r of reaches(source, newer)) {
    if (guarded.some(([from, to]) => r.at > from && r.at < to)) continue;
    const short = r.cls.replace(/^([a-z]\w*\.)+/, '');
    if (r.member === undefined) {
      if (!oldest.classes.has(r.cls)) {
        problems.add(
          `${file}:${lineOf(source, r.at)}: NewApi: ${short} is newer than API 29 (minSdk 24) and is used without an SDK_INT check`,
        );
      }
      continue;
    }
    const now = membersNamed(newer.classes.get(r.cls), r.member).filter(
      (m) => !isConstant(m.kind, m.line),
    );
    if (now.length === 0 || !oldest.classes.has(r.cls)) continue;
    if (membersNamed(oldest.classes.get(r.cls), r.member).length === 0) {
      problems.add(
        `${file}:${lineOf(source, r.at)}: NewApi: ${short}.${r.member} is newer than API 29 (minSdk 24) and is used without an SDK_INT check`,
      );
    }
  }
  return [...problems];
}

/** The permissions a member's `@RequiresPermission` asks for at `minSdk` and above; empty if none. */
export function requiredPermissions(
  line: string,
  minSdk: number,
): { all: string[]; any: string[] } {
  const match = /@RequiresPermission\(([^)]*)\)/.exec(line);
  if (match === null) return { all: [], any: [] };
  const args = match[1]!;
  if (/conditional\s*=\s*true/.test(args)) return { all: [], any: [] };
  const apis = /apis\s*=\s*"(\d*)\.\.(\d*)"/.exec(args);
  if (apis !== null && apis[2] !== '' && Number(apis[2]) < minSdk) return { all: [], any: [] };
  const names = [
    ...args.matchAll(/android\.Manifest\.permission\.(\w+)|"(android\.permission\.\w+)"/g),
  ].map((m) => m[2] ?? `android.permission.${m[1]}`);
  return /anyOf/.test(args) ? { all: [], any: names } : { all: names, any: [] };
}

/** The permissions the manifest asks for (not those it removes from the libraries'). */
export function manifestPermissions(manifest: string): Set<string> {
  return new Set(
    [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)]
      .filter((m) => !/tools:node="remove"/.test(m[1]!))
      .map((m) => /android:name="([^"]+)"/.exec(m[1]!)?.[1])
      .filter((n): n is string => n !== undefined),
  );
}

export function missingPermissionProblems(
  file: string,
  source: string,
  api: ApiIndex,
  granted: ReadonlySet<string>,
  minSdk: number,
): string[] {
  const problems = new Set<string>();
  for (const r of reaches(source, api)) {
    if (r.member === undefined) continue;
    for (const m of membersNamed(api.classes.get(r.cls), r.member)) {
      const { all, any } = requiredPermissions(m.line, minSdk);
      const missing = all.filter((p) => !granted.has(p));
      if (any.length > 0 && !any.some((p) => granted.has(p))) missing.push(any.join(' or '));
      const short = r.cls.replace(/^([a-z]\w*\.)+/, '');
      for (const p of missing) {
        problems.add(
          `${file}:${lineOf(source, r.at)}: MissingPermission: ${short}.${r.member} needs ${p}, which the manifest does not ask for`,
        );
      }
    }
  }
  return [...problems];
}

/** Build.VERSION_CODES' names and levels, from the API. */
export function versionCodes(api: ApiIndex): Map<string, number> {
  const codes = new Map<string, number>();
  for (const m of api.classes.get('android.os.Build.VERSION_CODES')?.members ?? []) {
    const match = /int (\w+) = (\d+);/.exec(m.line);
    if (match !== null) codes.set(match[1]!, Number(match[2]));
  }
  return codes;
}
