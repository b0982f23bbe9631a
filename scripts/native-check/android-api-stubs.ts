/**
 * Java stubs of the Android platform from its API signature text
 * ("// Signature format: 2.0", the `current.txt` that the platform's build
 * checks its API against): every public class, constructor, method and
 * constant with its exact types, `throws`, nullability and constant values.
 * Bodies throw; they are only ever compiled against, never run.
 */
import { closingBracket, splitTopLevel } from './brackets';

/** Every stub class gets this constructor so that subclasses compile without knowing any real one. */
export const HIDDEN_CLASS = 'nativecheck.stub.Hidden';

export interface ApiMember {
  readonly kind: 'ctor' | 'method' | 'field' | 'enum_constant';
  readonly line: string;
}

export interface ApiClass {
  readonly packageName: string;
  /** Dotted for nested classes: "PackageManager.ResolveInfoFlags". */
  readonly name: string;
  readonly header: string;
  readonly members: ApiMember[];
}

export class ApiTextError extends Error {
  constructor(source: string, lineNumber: number, reason: string) {
    super(`${source}:${lineNumber}: ${reason}`);
    this.name = 'ApiTextError';
  }
}

export function parseApiText(text: string, source: string): ApiClass[] {
  const lines = text.split('\n');
  if (!lines[0]?.startsWith('// Signature format: 2.0')) {
    throw new ApiTextError(source, 1, 'not an API signature text of format 2.0');
  }
  const classes: ApiClass[] = [];
  let packageName: string | undefined;
  let current: ApiClass | undefined;
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('//')) return;
    const packageMatch = /^package ([\w.]+) \{$/.exec(line);
    if (packageMatch !== null) {
      packageName = packageMatch[1];
      return;
    }
    if (line === '}') {
      if (current !== undefined) current = undefined;
      else packageName = undefined;
      return;
    }
    const memberMatch = /^(ctor|method|field|enum_constant|property) (.*)$/.exec(line);
    if (memberMatch !== null && current !== undefined) {
      const kind = memberMatch[1] as ApiMember['kind'] | 'property';
      if (kind !== 'property') current.members.push({ kind, line: memberMatch[2]! });
      return;
    }
    if (packageName !== undefined && line.endsWith('{')) {
      const header = stripAnnotations(line.slice(0, -1).trim(), false);
      const name = /(?:class|interface|enum|@interface) ([\w.]+)/.exec(header)?.[1];
      if (name === undefined)
        throw new ApiTextError(source, index + 1, `unreadable class line: ${line}`);
      current = { packageName, name, header, members: [] };
      classes.push(current);
      return;
    }
    throw new ApiTextError(source, index + 1, `unreadable line: ${line}`);
  });
  return classes;
}

/** A member's simple name as the API text writes it. */
export function memberName(kind: ApiMember['kind'], line: string): string | undefined {
  const code = line.replace(/@\w+(?:\([^)]*\))?\s*/g, '');
  if (kind === 'method') return /(\w+)\s*\(/.exec(code)?.[1];
  if (kind === 'field' || kind === 'enum_constant')
    return /(\w+)\s*(?:=.*)?;?\s*$/.exec(code.split(' = ')[0]!)?.[1];
  return undefined;
}

/**
 * The API with `additions` (the same text format) on top: an added field
 * replaces the field of its name (the beta text's placeholder values), other
 * members join their class, and a class the API lacks is added whole.
 */
export function amendApi(api: ApiClass[], additions: ApiClass[]): ApiClass[] {
  const fieldName = (m: ApiMember) => (m.kind === 'field' ? memberName(m.kind, m.line) : undefined);
  const out = api.map((c) => ({ ...c, members: [...c.members] }));
  const byName = new Map(out.map((c) => [`${c.packageName}.${c.name}`, c]));
  for (const added of additions) {
    const target = byName.get(`${added.packageName}.${added.name}`);
    if (target === undefined) {
      out.push(added);
      continue;
    }
    for (const member of added.members) {
      const name = fieldName(member);
      const at =
        name === undefined
          ? target.members.findIndex((m) => m.line === member.line)
          : target.members.findIndex((m) => fieldName(m) === name);
      if (at >= 0) target.members[at] = member;
      else target.members.push(member);
    }
  }
  return out;
}

/** The classes of `main`, and those of `older` that `main` no longer has (moved into modules). */
/** Packages the JDK has: compiled against the JDK's own classes instead. */
export function isJdkPackage(name: string): boolean {
  return /^(java|javax\.(crypto|net|security|sql|xml)|org\.w3c|org\.xml|org\.ietf)\./.test(
    `${name}.`,
  );
}

export function mergeApis(main: ApiClass[], older: ApiClass[]): ApiClass[] {
  const known = new Set(main.map((c) => `${c.packageName}.${c.name}`));
  return [...main, ...older.filter((c) => !known.has(`${c.packageName}.${c.name}`))];
}

/** One Java source per top-level class: relative path to text. */
export function javaStubs(classes: ApiClass[]): Map<string, string> {
  const byName = new Map(classes.map((c) => [`${c.packageName}.${c.name}`, c]));
  const children = new Map<string, ApiClass[]>();
  const tops: ApiClass[] = [];
  for (const c of classes) {
    const dot = c.name.lastIndexOf('.');
    if (dot < 0) {
      tops.push(c);
      continue;
    }
    const outer = `${c.packageName}.${c.name.slice(0, dot)}`;
    const list = children.get(outer) ?? [];
    list.push(c);
    children.set(outer, list);
  }
  const files = new Map<string, string>();
  for (const top of tops) {
    if (isJdkPackage(top.packageName)) continue;
    const body = classSource(top, byName, children, '');
    files.set(
      `${top.packageName.replace(/\./g, '/')}/${top.name}.java`,
      `package ${top.packageName};\n\n${body}`,
    );
  }
  files.set(
    `${HIDDEN_CLASS.replace(/\./g, '/')}.java`,
    `package nativecheck.stub;\n\n/** The parameter of the constructor every stub class has, so that no real code can call it. */\npublic final class Hidden {\n  private Hidden() {}\n}\n`,
  );
  for (const name of ['NonNull', 'Nullable']) {
    files.set(
      `android/annotation/${name}.java`,
      `package android.annotation;\n\n@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface ${name} {}\n`,
    );
  }
  return files;
}

type Kind = 'class' | 'interface' | 'enum' | 'annotation';

function kindOf(header: string): Kind {
  if (/@interface /.test(header)) return 'annotation';
  if (/\binterface /.test(header)) return 'interface';
  if (/\benum /.test(header)) return 'enum';
  return 'class';
}

function classSource(
  c: ApiClass,
  byName: Map<string, ApiClass>,
  children: Map<string, ApiClass[]>,
  indent: string,
): string {
  const kind = kindOf(c.header);
  const simple = c.name.slice(c.name.lastIndexOf('.') + 1);
  const header = headerSource(c.header, kind, c.name, simple);
  const inner = `${indent}  `;
  const out: string[] = [`${indent}${header} {`];
  if (kind === 'enum') {
    const constants = c.members
      .filter((m) => m.kind === 'enum_constant')
      .map((m) => /(\w+);$/.exec(m.line)?.[1])
      .filter((n): n is string => n !== undefined);
    out.push(`${inner}${constants.join(', ')};`);
  }
  if (kind === 'class') {
    const superclass = /\bextends ([^\s]+(?:<.*?>)?)(?= implements|$)/.exec(c.header)?.[1];
    out.push(
      `${inner}protected ${simple}(${HIDDEN_CLASS} hidden) { ${superCall(superclass, byName)} }`,
    );
  }
  for (const member of [...c.members, ...inheritedAbstract(c, kind, byName)]) {
    const text = memberSource(member, kind);
    if (text !== undefined) out.push(inner + text);
  }
  for (const child of children.get(`${c.packageName}.${c.name}`) ?? []) {
    out.push(classSource(child, byName, children, inner));
  }
  out.push(`${indent}}`);
  return `${out.join('\n')}\n`;
}

/** Name and parameter types: what makes two methods the same. */
function methodKey(line: string): string {
  const text = line.replace(/@[\w.]+(\([^)]*\))?\s*/g, '');
  const open = text.indexOf('(');
  const name = /(\w+)$/.exec(text.slice(0, open).trim())?.[1] ?? '';
  return `${name}(${text.slice(open + 1, closingBracket(text, open)).replace(/\s+/g, '')})`;
}

/**
 * Abstract methods of superclasses that a concrete class implements without
 * the text saying so (an override that only drops `abstract` is left out).
 */
function inheritedAbstract(c: ApiClass, kind: Kind, byName: Map<string, ApiClass>): ApiMember[] {
  if (kind !== 'class' || /\babstract\b/.test(c.header.split(/ class /)[0] ?? '')) return [];
  const implemented = new Set(
    c.members.filter((m) => m.kind === 'method').map((m) => methodKey(m.line)),
  );
  const missing: ApiMember[] = [];
  for (let s = byName.get(superOf(c) ?? ''); s !== undefined; s = byName.get(superOf(s) ?? '')) {
    for (const m of s.members) {
      if (m.kind !== 'method') continue;
      const key = methodKey(m.line);
      if (/\babstract\b/.test(m.line) && !implemented.has(key)) {
        missing.push({ kind: 'method', line: m.line.replace(/\babstract /, '') });
      }
      implemented.add(key);
    }
  }
  return missing;
}

function superOf(c: ApiClass): string | undefined {
  const rest = c.header.slice(c.header.indexOf(` ${c.name}`) + c.name.length + 1);
  const match = /^(?:<.*?>)?\s*extends ([^\s<]+)/.exec(rest.replace(/^<(?:[^<>]|<[^<>]*>)*>/, ''));
  return match?.[1];
}

/** JDK superclasses without a constructor of no arguments. */
const JDK_SUPER_CALLS: Record<string, string> = {
  'java.io.FileInputStream': 'super((java.io.FileDescriptor) null);',
  'java.io.FileOutputStream': 'super((java.io.FileDescriptor) null);',
};

function superCall(superclass: string | undefined, byName: Map<string, ApiClass>): string {
  if (superclass === undefined) return '';
  const erased = superclass.replace(/<.*$/, '');
  const known = byName.get(erased);
  if (known !== undefined && !isJdkPackage(known.packageName) && kindOf(known.header) === 'class') {
    return `super((${HIDDEN_CLASS}) null);`;
  }
  return JDK_SUPER_CALLS[erased] ?? '';
}

function headerSource(header: string, kind: Kind, dotted: string, simple: string): string {
  // The name and its type parameters, then the supertypes.
  const at = header.indexOf(` ${dotted}`) + 1;
  let end = at + dotted.length;
  if (header[end] === '<') {
    let depth = 0;
    for (; end < header.length; end++) {
      if (header[end] === '<') depth++;
      else if (header[end] === '>' && --depth === 0) break;
    }
    end++;
  }
  const start = header.slice(0, at).replace(/\bsealed\s+/, '');
  const typeParameters = header.slice(at + dotted.length, end);
  let rest = header.slice(end);
  if (kind === 'enum')
    rest = rest.replace(/\s*extends\s+java\.lang\.Enum<.*?>(?= implements|$)/, '');
  if (kind === 'annotation')
    rest = rest.replace(/\s*implements\s+java\.lang\.annotation\.Annotation/, '');
  // Interfaces after "implements" (or an interface's "extends") are space-separated.
  const supertypes = rest.replace(
    /\b(implements|extends) (.*?)(?= implements |$)/g,
    (_all, word: string, list: string) =>
      word === 'extends' && kind === 'class'
        ? `extends ${list}`
        : `${word} ${splitTopLevel(list, ' ').join(', ')}`,
  );
  return `${start}${simple}${typeParameters}${supertypes}`;
}

function memberSource(member: ApiMember, kind: Kind): string | undefined {
  if (member.kind === 'enum_constant') return undefined;
  const line = stripAnnotations(member.line.replace(/;\s*(\/\/.*)?$/, ''), true);
  if (member.kind === 'field') return fieldSource(line, kind);
  if (member.kind === 'ctor') {
    if (kind !== 'class') return undefined;
    const ctor = line.replace(/\b[\w.]*\.(\w+)\(/, (_all, name: string) => `${name}(`);
    return `${withParameterNames(ctor)} { this((${HIDDEN_CLASS}) null); throw new RuntimeException("Stub!"); }`;
  }
  if (kind === 'enum' && /\b(values\(\)|valueOf\(String\))/.test(line)) return undefined;
  let text = withParameterNames(line);
  const isAbstract = /\babstract\b/.test(text);
  const head = text.slice(0, text.indexOf('('));
  const isDefault = /\bdefault\b/.test(head);
  const isStatic = /\bstatic\b/.test(head);
  if (kind === 'annotation') return `${text.replace(/\bpublic abstract /, '')};`;
  if (kind === 'interface' && !isDefault && !isStatic) {
    return `${text.replace(/\babstract /, '')};`;
  }
  if (isAbstract) return `${text};`;
  text = text.replace(/\b(native|synchronized) /g, '');
  return `${text} { throw new RuntimeException("Stub!"); }`;
}

function fieldSource(line: string, kind: Kind): string {
  const match = /^(.*?)\s+(\w+)(?:\s*=\s*(.*))?$/.exec(line);
  if (match === null) return `${line};`;
  const [, declaration, name, value] = match;
  const type = declaration!.split(/\s+/).pop()!;
  const isFinal = /\bfinal\b/.test(declaration!) || kind === 'interface';
  const text = declaration!.replace(/\b(transient|volatile) /g, '');
  if (value !== undefined) return `${text} ${name} = ${constant(type, value)};`;
  if (!isFinal) return `${text} ${name};`;
  return `${text} ${name} = ${zero(type)};`;
}

function constant(type: string, value: string): string {
  if (type === 'char') return `(char) ${value}`;
  if (type === 'long' && /^-?\d+$/.test(value)) return `${value}L`;
  if (type === 'float' && !/[fF]$/.test(value)) return `${value}f`;
  if (type === 'byte' || type === 'short') return `(${type}) ${value}`;
  return value;
}

function zero(type: string): string {
  if (type === 'boolean') return 'false';
  if (['int', 'long', 'short', 'byte', 'char', 'float', 'double'].includes(type))
    return `(${type}) 0`;
  return 'null';
}

/** The text has only the parameters' types; Java wants names. */
function withParameterNames(line: string): string {
  const open = line.indexOf('(');
  const close = closingBracket(line, open);
  const params = line.slice(open + 1, close).trim();
  if (params === '') return line;
  const named = splitTopLevel(params, ',').map((p, i) => `${p.trim()} p${i}`);
  return `${line.slice(0, open + 1)}${named.join(', ')}${line.slice(close)}`;
}

const KEPT = new Set(['NonNull', 'Nullable', 'Deprecated']);

/**
 * Drops annotations but nullability and deprecation (and, on annotation
 * types, retention and target), which the Kotlin compiler reads.
 */
function stripAnnotations(text: string, member: boolean): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '@' || text.startsWith('@interface', i)) {
      out += text[i];
      i++;
      continue;
    }
    const name = /^@([\w.]+)/.exec(text.slice(i))?.[1] ?? '';
    let end = i + 1 + name.length;
    if (text[end] === '(') end = closingBracket(text, end) + 1;
    const keep = KEPT.has(name) || (!member && name.startsWith('java.lang.annotation.'));
    if (keep) {
      const qualified =
        name === 'NonNull' || name === 'Nullable' ? `@android.annotation.${name}` : `@${name}`;
      out += qualified + text.slice(i + 1 + name.length, end);
    }
    i = end;
    while (text[i] === ' ' && (out.endsWith(' ') || out === '')) i++;
  }
  return out.trim();
}
