/**
 * Which header files a set of sources needs: the files that declare a name
 * they import, or a name of their own package that they mention, and so on
 * transitively. Over-approximate (any mention counts), which only costs
 * compile time.
 */

export interface HeaderFile {
  /** Path relative to the source root, e.g. "com/facebook/react/bridge/Promise.kt". */
  readonly path: string;
  readonly text: string;
}

const DECLARATION =
  /^(?:@\S+\s+)*(?:(?:public|protected|open|abstract|sealed|data|enum|annotation|fun|value|final|static)\s+)*(?:class|interface|object|@interface|enum)\s+(\w+)/gm;

export function packageOf(text: string): string {
  return /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
}

/** Top-level type names a file declares (its own name for Java). */
function declaredNames(file: HeaderFile): string[] {
  const names = new Set<string>();
  const base = file.path.replace(/^.*\//, '').replace(/\.(kt|java)$/, '');
  names.add(base);
  // Java reaches a Kotlin file's top-level functions through its file class.
  names.add(/@file:JvmName\("(\w+)"\)/.exec(file.text)?.[1] ?? `${base}Kt`);
  for (const match of file.text.matchAll(DECLARATION)) names.add(match[1]!);
  // Top-level functions and properties are reached through imports of their names.
  for (const match of file.text.matchAll(
    /^(?:@\S+\s+)*(?:public\s+)?(?:inline\s+)?(?:fun|val|var|const val)\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w+)/gm,
  )) {
    names.add(match[1]!);
  }
  return [...names];
}

export function headerClosure(files: HeaderFile[], roots: string[]): HeaderFile[] {
  const byName = new Map<string, HeaderFile[]>();
  const byPackage = new Map<string, Set<string>>();
  for (const file of files) {
    const pkg = packageOf(file.text);
    for (const name of declaredNames(file)) {
      const key = `${pkg}.${name}`;
      byName.set(key, [...(byName.get(key) ?? []), file]);
      const names = byPackage.get(pkg) ?? new Set<string>();
      names.add(name);
      byPackage.set(pkg, names);
    }
  }
  const chosen = new Set<HeaderFile>();
  const queue: string[] = [...roots];
  while (queue.length > 0) {
    const text = queue.pop()!;
    for (const file of needs(text, byName, byPackage)) {
      if (chosen.has(file)) continue;
      chosen.add(file);
      queue.push(file.text);
    }
  }
  return [...chosen];
}

function needs(
  text: string,
  byName: Map<string, HeaderFile[]>,
  byPackage: Map<string, Set<string>>,
): HeaderFile[] {
  const out: HeaderFile[] = [];
  const pkg = packageOf(text);
  const starPackages = [pkg];
  for (const match of text.matchAll(
    /^\s*import\s+(?:static\s+)?([\w.]+?)(\.\*)?\s*(?:as\s+\w+)?;?\s*$/gm,
  )) {
    const name = match[1]!;
    if (match[2] !== undefined) {
      starPackages.push(name);
      continue;
    }
    // An import names a class, a nested class or a member.
    out.push(...longestPrefix(name, byName));
  }
  const words = new Set(text.match(/\b[A-Za-z_]\w*\b/g) ?? []);
  for (const p of starPackages) {
    for (const name of byPackage.get(p) ?? []) {
      if (words.has(name)) out.push(...(byName.get(`${p}.${name}`) ?? []));
    }
  }
  // Fully qualified mentions in the text.
  for (const match of text.matchAll(/\b((?:com|org|androidx?)\.[\w.]+)/g)) {
    out.push(...longestPrefix(match[1]!, byName));
  }
  return out;
}

/** The files of the longest dotted prefix of `name` that some file declares. */
function longestPrefix(name: string, byName: Map<string, HeaderFile[]>): HeaderFile[] {
  const parts = name.split('.');
  for (let n = parts.length; n > 1; n--) {
    const found = byName.get(parts.slice(0, n).join('.'));
    if (found !== undefined) return found;
  }
  return [];
}
