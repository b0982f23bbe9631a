/**
 * Header-only copies of Kotlin sources: every declaration that another
 * module can see is kept verbatim (names, parameter names, types, Kotlin
 * properties, generics), every body, initializer and default value becomes
 * `TODO()`, and private and internal members go. What is left names only
 * the types of the public surface, so it compiles against a few stubs
 * instead of the library's whole dependency tree.
 */
import { KotlinSyntaxError, type Token, tokenize } from './kotlin-tokens';
import { applyEdits, type Edit, pruneImports } from './source-edits';

const BODY = 'TODO()';

const MODIFIERS = new Set([
  'public',
  'private',
  'protected',
  'internal',
  'open',
  'final',
  'abstract',
  'sealed',
  'override',
  'data',
  'enum',
  'annotation',
  'inner',
  'companion',
  'lateinit',
  'const',
  'inline',
  'noinline',
  'crossinline',
  'tailrec',
  'operator',
  'infix',
  'external',
  'suspend',
  'value',
  'expect',
  'actual',
]);

/** A line ending in one of these goes on on the next line. */
const CONTINUES_AFTER = new Set([
  '=',
  '.',
  '?.',
  ',',
  '(',
  '[',
  '+',
  '-',
  '*',
  '/',
  '%',
  '&&',
  '||',
  '?:',
  '->',
  ':',
  '==',
  '!=',
  '===',
  '!==',
  '<=',
  '>=',
  '..',
  '!',
  'as',
  'is',
  'in',
  '+=',
  '-=',
  '&',
  '|',
  'by',
  'where',
  'else',
]);

/** A line starting with one of these belongs to the line before. */
const CONTINUES_WITH = new Set([
  '.',
  '?.',
  '?:',
  '&&',
  '||',
  'as',
  'as?',
  'else',
  'catch',
  'finally',
]);

/**
 * Annotations that the compiler acts on for callers: Kotlin's and Java's
 * own (deprecation, JVM names, opt-in markers), nullability, and React
 * Native's own (opt-in markers among them). The rest (threading, proguard,
 * resource-type hints, module lists) only drag in their libraries.
 */
export function keepsAnnotation(name: string): boolean {
  if (!name.includes('.'))
    return (
      KOTLIN_DEFAULT_ANNOTATIONS.has(name) || (/^[A-Z]/.test(name) && !FOREIGN_SIMPLE.has(name))
    );
  if (/^(kotlin|java\.lang)\./.test(name)) return true;
  if (/\.(Nullable|NonNull|Nonnull|CheckForNull)$/.test(name)) return true;
  return name.startsWith('com.facebook.react.') && !/\.ReactModule(List)?$/.test(name);
}

const KOTLIN_DEFAULT_ANNOTATIONS = new Set([
  'Deprecated',
  'JvmStatic',
  'JvmField',
  'JvmOverloads',
  'JvmName',
  'Throws',
  'Suppress',
  'OptIn',
  'RequiresOptIn',
  'Retention',
  'Target',
]);

/** Unimported names that are not the package's own (imported with a star, or Java's defaults). */
const FOREIGN_SIMPLE = new Set(['DoNotStrip', 'DoNotStripAny', 'ReactModule', 'ReactModuleList']);

type ScopeKind = 'top' | 'class' | 'interface' | 'annotation';

export function kotlinHeader(source: string, file: string): string {
  return new HeaderWriter(source, file).write();
}

class HeaderWriter {
  private readonly tokens: Token[];
  private readonly edits: Edit[] = [];

  constructor(
    private readonly source: string,
    private readonly file: string,
  ) {
    this.tokens = tokenize(source, file);
    for (const match of source.matchAll(/^import\s+([\w.]+)(?:\s+as\s+(\w+))?/gm)) {
      this.imports.set(match[2] ?? match[1]!.split('.').pop()!, match[1]!);
    }
  }

  /** Set by function() and property() for a declaration whose type comes from its body. */
  private untyped = false;

  /** Simple name to the imported name. */
  private readonly imports = new Map<string, string>();

  write(): string {
    this.scope(0, 'top');
    return pruneImports(
      dropAnnotations(applyEdits(this.source, this.edits), this.file, this.imports),
    );
  }

  private fail(index: number, reason: string): never {
    throw new KotlinSyntaxError(
      this.file,
      this.tokens[index]?.start ?? this.source.length,
      this.source,
      reason,
    );
  }

  private text(index: number): string {
    return this.tokens[index]?.text ?? '';
  }

  private skipNewlines(i: number): number {
    while (this.tokens[i]?.kind === 'newline') i++;
    return i;
  }

  /** The index after the bracket that closes the one at `open`. */
  private matching(open: number): number {
    let depth = 0;
    for (let i = open; i < this.tokens.length; i++) {
      const t = this.text(i);
      if (this.tokens[i]!.kind !== 'op') continue;
      if (t === '(' || t === '[' || t === '{') depth++;
      else if (t === ')' || t === ']' || t === '}') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return this.fail(open, `no closing bracket for "${this.text(open)}"`);
  }

  private openingOf(close: number): number {
    let depth = 0;
    for (let i = close; i >= 0; i--) {
      const t = this.text(i);
      if (this.tokens[i]!.kind !== 'op') continue;
      if (t === ')' || t === ']' || t === '}') depth++;
      else if (t === '(' || t === '[' || t === '{') {
        depth--;
        if (depth === 0) return i;
      }
    }
    return 0;
  }

  /** Whether the line break at `newline` ends what comes before it. */
  private endsAt(newline: number): boolean {
    let before = newline - 1;
    while (this.tokens[before]?.kind === 'newline') before--;
    const next = this.skipNewlines(newline);
    const prev = this.tokens[before];
    if (prev !== undefined && CONTINUES_AFTER.has(prev.text) && prev.kind !== 'string')
      return false;
    // `if (…)` and friends go on with their branch on the next line.
    if (prev?.text === ')' && prev.kind === 'op') {
      const open = this.openingOf(before);
      if (['if', 'while', 'for', 'when'].includes(this.text(open - 1))) return false;
    }
    return !CONTINUES_WITH.has(this.text(next));
  }

  /** The end (exclusive token index) of the expression starting at `i`. */
  private expressionEnd(i: number): number {
    while (i < this.tokens.length) {
      const token = this.tokens[i]!;
      if (token.kind === 'op' && (token.text === '(' || token.text === '[' || token.text === '{')) {
        i = this.matching(i);
        continue;
      }
      if (token.kind === 'op' && (token.text === ')' || token.text === ']' || token.text === '}'))
        return i;
      if (token.kind === 'op' && token.text === ';') return i;
      if (token.kind === 'newline' && this.endsAt(i)) return i;
      i++;
    }
    return i;
  }

  private replace(from: number, to: number, text: string): void {
    const start = this.tokens[from]!.start;
    const end = this.tokens[to - 1]!.end;
    this.edits.push({ start, end, text });
  }

  private drop(from: number, to: number): void {
    this.replace(from, to, '');
  }

  /** Annotations and modifiers before a declaration; returns the index after them. */
  private modifiers(i: number, found: string[]): number {
    for (;;) {
      i = this.skipNewlines(i);
      const t = this.text(i);
      if (t === '@') {
        i++;
        if (this.text(i + 1) === ':' && this.tokens[i]?.kind === 'word') i += 2;
        if (this.text(i) === '[') {
          i = this.matching(i);
          continue;
        }
        i++;
        while (this.text(i) === '.' && this.tokens[i + 1]?.kind === 'word') i += 2;
        if (this.text(i) === '<') i = this.angleEnd(i);
        if (this.text(i) === '(') i = this.matching(i);
        continue;
      }
      if (MODIFIERS.has(t) && this.tokens[i + 1]?.kind !== 'op') {
        found.push(t);
        i++;
        continue;
      }
      if (t === 'fun' && this.text(this.skipNewlines(i + 1)) === 'interface') {
        i++;
        continue;
      }
      return i;
    }
  }

  private angleEnd(i: number): number {
    let depth = 0;
    for (; i < this.tokens.length; i++) {
      const t = this.text(i);
      if (t === '<') depth++;
      else if (t === '>') {
        depth--;
        if (depth === 0) return i + 1;
      } else if (t === '(' || t === '[') i = this.matching(i) - 1;
    }
    return this.fail(i, 'no closing ">"');
  }

  /** Members of a file or class body, from `i` to the closing brace (returns the index after it). */
  private scope(i: number, kind: ScopeKind): number {
    for (;;) {
      i = this.skipNewlines(i);
      if (i >= this.tokens.length) {
        if (kind !== 'top') this.fail(i, 'unexpected end of file');
        return i;
      }
      const t = this.text(i);
      if (t === ';') {
        i++;
        continue;
      }
      if (t === '}') {
        if (kind === 'top') this.fail(i, 'unexpected "}"');
        return i + 1;
      }
      i = this.declaration(i, kind);
    }
  }

  private declaration(start: number, kind: ScopeKind): number {
    const modifiers: string[] = [];
    const i = this.modifiers(start, modifiers);
    const keyword = this.text(i);
    // Internal declarations stay (internal to the headers' module, so still out of the app's
    // reach): annotations of public classes name them.
    let hidden = modifiers.includes('private');
    let untypedHere = false;
    const editsBefore = this.edits.length;
    let end: number;
    switch (keyword) {
      case 'package':
      case 'import':
      case 'typealias':
        end = this.expressionEnd(i + 1);
        break;
      case 'class':
      case 'interface':
      case 'object':
        end = this.classLike(i, modifiers);
        break;
      case 'fun':
        end = this.function(i, kind === 'annotation');
        untypedHere = this.untyped;
        break;
      case 'val':
      case 'var':
        end = this.property(i, kind, modifiers);
        untypedHere = this.untyped;
        if (hidden && modifiers.includes('const')) return end;
        break;
      case 'constructor':
        end = this.function(i, false);
        break;
      case 'init':
        end = this.matching(this.skipNewlines(i + 1));
        this.drop(start, end);
        return end;
      default:
        return this.fail(i, `unexpected "${keyword}" where a declaration was expected`);
    }
    // A type left to inference would be Nothing once the body is gone; callers outside
    // the module cannot see such a declaration anyway (explicit API mode types all others).
    if (untypedHere && !modifiers.includes('override') && !modifiers.includes('const'))
      hidden = true;
    if (hidden) {
      this.edits.length = editsBefore;
      this.drop(start, end);
    }
    return end;
  }

  /** Default values in the parameter list opening at `open` become TODO(). */
  private parameters(open: number, keepDefaults: boolean): number {
    const close = this.matching(open);
    if (keepDefaults) return close;
    let i = open + 1;
    while (i < close - 1) {
      const t = this.text(i);
      if (t === '(' || t === '[' || t === '{') {
        i = this.matching(i);
        continue;
      }
      if (t === '=') {
        let j = i + 1;
        while (j < close - 1 && this.text(j) !== ',') {
          const u = this.text(j);
          j = u === '(' || u === '[' || u === '{' ? this.matching(j) : j + 1;
        }
        this.replace(i, j, `= ${BODY}`);
        i = j;
        continue;
      }
      i++;
    }
    return close;
  }

  /** A constructor's `this(…)`/`super(…)` call: arguments that compute something become TODO(). */
  private delegationArguments(open: number): number {
    const close = this.matching(open);
    let from = open + 1;
    let i = from;
    while (i < close) {
      const t = this.text(i);
      if (t === '(' || t === '[' || t === '{') {
        i = this.matching(i);
        continue;
      }
      if (t === ',' || i === close - 1) {
        // A call of a function of this file's own (perhaps private, so gone) becomes TODO();
        // the rest stays, so that overloads still resolve.
        const localCall =
          this.tokens[from]?.kind === 'word' &&
          /^[a-z]/.test(this.text(from)) &&
          this.text(from + 1) === '(';
        if (localCall && i > from) this.replace(from, i, BODY);
        from = i + 1;
      }
      i++;
    }
    return close;
  }

  private function(start: number, inAnnotation: boolean): number {
    let i = start + 1;
    let typed = false;
    this.untyped = false;
    for (;;) {
      const token = this.tokens[i];
      if (token === undefined) return i;
      const t = token.text;
      if (token.kind === 'newline') {
        if (this.endsAt(i) && !['{', '=', ':', 'where'].includes(this.text(this.skipNewlines(i))))
          return i;
        i++;
      } else if (t === '<') i = this.angleEnd(i);
      else if (t === '(' && ['this', 'super'].includes(this.text(i - 1)))
        i = this.delegationArguments(i);
      else if (t === '(') i = this.parameters(i, inAnnotation);
      else if (t === '[') i = this.matching(i);
      else if (t === '{') {
        const end = this.matching(i);
        this.replace(i, end, this.text(start) === 'constructor' ? '{}' : `{ ${BODY} }`);
        return end;
      } else if (t === '=') {
        const end = this.expressionEnd(i + 1);
        this.replace(i, end, `= ${BODY}`);
        this.untyped = !typed;
        return end;
      } else if (t === '}' || t === ';') return i;
      else {
        if (t === ':') typed = true;
        i++;
      }
    }
  }

  private property(start: number, kind: ScopeKind, modifiers: string[]): number {
    const isVar = this.text(start) === 'var';
    let i = start + 1;
    let typed = false;
    let initializer: [number, number] | undefined;
    let delegated = false;
    for (;;) {
      const token = this.tokens[i];
      if (token === undefined) break;
      const t = token.text;
      if (token.kind === 'newline') {
        if (this.endsAt(i) && !['=', ':', 'by'].includes(this.text(this.skipNewlines(i)))) break;
        i++;
      } else if (t === '<') i = this.angleEnd(i);
      else if (t === '(' || t === '[') i = this.matching(i);
      else if (t === ':') {
        typed = true;
        i++;
      } else if (t === '=' || (t === 'by' && token.kind === 'word')) {
        delegated = t === 'by';
        const end = this.expressionEnd(i + 1);
        initializer = [i, end];
        i = end;
        break;
      } else if (t === '}' || t === ';') break;
      else i++;
    }
    this.untyped = !typed;
    const accessors = this.accessors(i);
    const hasGetter = accessors.kinds.includes('get');
    const hasSetter = accessors.kinds.includes('set');
    const noField = hasGetter && (!isVar || hasSetter);
    if (initializer !== undefined) {
      const [from, to] = initializer;
      if (modifiers.includes('const')) {
        // Constants stay: annotations and other constants use their values.
      } else if (delegated || noField) {
        const getter = hasGetter ? '' : ` get() = ${BODY}`;
        const setter = isVar && !hasSetter ? ' set(value) {}' : '';
        this.replace(from, to, `${getter}${setter}`.trimStart());
      } else {
        this.replace(from, to, `= ${BODY}`);
      }
    } else if (
      kind !== 'interface' &&
      !noField &&
      !modifiers.includes('abstract') &&
      !modifiers.includes('lateinit') &&
      !modifiers.includes('external')
    ) {
      // Set in a constructor or init block that is gone.
      const last = this.tokens[i - 1]!;
      this.edits.push({ start: last.end, end: last.end, text: ` = ${BODY}` });
    }
    return accessors.end ?? i;
  }

  /** get()/set() lines after a property; their bodies become TODO(). */
  private accessors(i: number): { kinds: string[]; end: number | undefined } {
    const kinds: string[] = [];
    let end: number | undefined;
    for (;;) {
      const found: string[] = [];
      const j = this.modifiers(i, found);
      const t = this.text(j);
      if ((t !== 'get' && t !== 'set') || this.tokens[j]?.kind !== 'word') break;
      const next = this.text(j + 1);
      if (
        next !== '(' &&
        next !== '=' &&
        next !== '{' &&
        this.tokens[j + 1]?.kind !== 'newline' &&
        next !== '}' &&
        next !== ';'
      )
        break;
      kinds.push(t);
      let k = j + 1;
      if (this.text(k) === '(') k = this.matching(k);
      if (this.text(k) === ':') k = this.expressionEndOfType(k + 1);
      const body = this.skipNewlines(k);
      if (this.text(body) === '=') {
        const stop = this.expressionEnd(body + 1);
        this.replace(body, stop, `= ${BODY}`);
        k = stop;
      } else if (this.text(body) === '{') {
        const stop = this.matching(body);
        this.replace(body, stop, t === 'get' ? `{ return ${BODY} }` : '{}');
        k = stop;
      }
      i = k;
      end = k;
    }
    return { kinds, end };
  }

  private expressionEndOfType(i: number): number {
    while (i < this.tokens.length) {
      const t = this.text(i);
      if (t === '=' || t === '{' || this.tokens[i]!.kind === 'newline') return i;
      if (t === '<') i = this.angleEnd(i);
      else if (t === '(') i = this.matching(i);
      else i++;
    }
    return i;
  }

  private classLike(start: number, modifiers: string[]): number {
    const keyword = this.text(start);
    const kind: ScopeKind =
      keyword === 'interface'
        ? 'interface'
        : modifiers.includes('annotation')
          ? 'annotation'
          : 'class';
    let i = start + 1;
    for (;;) {
      const token = this.tokens[i];
      if (token === undefined) return i;
      const t = token.text;
      if (token.kind === 'newline') {
        const next = this.skipNewlines(i);
        // A primary constructor on a line of its own, after its annotations.
        const primary = this.text(this.modifiers(next, [])) === 'constructor';
        if (this.endsAt(i) && !primary && ![':', ',', '{', 'where'].includes(this.text(next)))
          return i;
        i++;
      } else if (t === '<') i = this.angleEnd(i);
      else if (t === '(') {
        // The primary constructor's parameters, or a supertype's constructor call.
        const before = this.text(i - 1);
        const isParameters =
          before === 'constructor' ||
          (this.tokens[i - 1]?.kind === 'word' && this.isClassName(i - 1, start));
        i = isParameters ? this.parameters(i, kind === 'annotation') : this.matching(i);
      } else if (t === '{') {
        return modifiers.includes('enum') ? this.enumBody(i) : this.scope(i + 1, kind);
      } else if (t === '}' || t === ';') return i;
      else i++;
    }
  }

  /** Whether the word at `i` is the class's own name (so a "(" after it opens the constructor). */
  private isClassName(i: number, keyword: number): boolean {
    let j = keyword + 1;
    while (this.tokens[j]?.kind === 'newline') j++;
    return j === i;
  }

  private enumBody(open: number): number {
    let i = open + 1;
    for (;;) {
      const found: string[] = [];
      i = this.modifiers(i, found);
      const t = this.text(i);
      if (t === ';') return this.scope(i + 1, 'class');
      if (t === '}') return i + 1;
      if (t === ',') {
        i++;
        continue;
      }
      if (this.tokens[i]?.kind !== 'word') this.fail(i, 'expected an enum entry');
      i++;
      if (this.text(i) === '(') i = this.matching(i);
      const next = this.skipNewlines(i);
      if (this.text(next) === '{') i = this.scope(next + 1, 'class');
    }
  }
}

/** Drops every annotation that keepsAnnotation refuses, use-site targets (`@field:X`) included. */
export function dropAnnotations(
  source: string,
  file: string,
  imports: Map<string, string>,
  alsoDropped: ReadonlySet<string> = new Set(),
): string {
  const tokens = tokenize(source, file);
  const edits: Edit[] = [];
  for (let i = 0; i < tokens.length; i++) {
    if (
      tokens[i]!.text !== '@' ||
      tokens[i + 1]?.kind !== 'word' ||
      tokens[i + 1]!.text === 'interface'
    )
      continue;
    let j = i + 1;
    if (tokens[j + 1]?.text === ':' && tokens[j + 2]?.kind === 'word') j += 2;
    let name = tokens[j]!.text;
    while (tokens[j + 1]?.text === '.' && tokens[j + 2]?.kind === 'word') {
      name += `.${tokens[j + 2]!.text}`;
      j += 2;
    }
    j++;
    if (tokens[j]?.text === '(') {
      let depth = 0;
      for (; j < tokens.length; j++) {
        if (tokens[j]!.text === '(') depth++;
        else if (tokens[j]!.text === ')' && --depth === 0) break;
      }
      j++;
    }
    const full = imports.get(name) ?? name;
    if (!keepsAnnotation(full) || alsoDropped.has(full)) {
      edits.push({ start: tokens[i]!.start, end: tokens[j - 1]!.end, text: '' });
    }
  }
  return applyEdits(source, edits);
}
