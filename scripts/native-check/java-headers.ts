/**
 * Header-only copies of Java sources, like kotlin-headers.ts: members keep
 * their declarations, method bodies throw (a constructor keeps its
 * `super(…)`/`this(…)` call), field initializers become the type's zero
 * (constants stay), initializer blocks and private members go.
 */
import { dropAnnotations } from './kotlin-headers';
import { KotlinSyntaxError, type Token, tokenize } from './kotlin-tokens';
import { applyEdits, type Edit, pruneImports } from './source-edits';

/** Java's own annotations that matter to no caller. */
const JAVA_DROPPED = new Set(['Override']);

/**
 * A type that is not listed, such as String, falls back to null in the field branch of javaHeader.
 * An array does too: in `int[] sizes = …` the token before the name is `]`, not `int`.
 */
const PRIMITIVE_ZERO: Record<string, string> = {
  boolean: 'false',
  int: '0',
  long: '0L',
  short: '(short) 0',
  byte: '(byte) 0',
  char: "'\\0'",
  float: '0f',
  double: '0.0',
};

/**
 * One pass over the tokens only records edits, as offsets into the untouched source, and they are
 * applied together at the end. Rewriting the text during the walk would shift the offsets of the
 * tokens still to come.
 */
export function javaHeader(source: string, file: string): string {
  const tokens = tokenize(source, file).filter((t) => t.kind !== 'newline');
  const edits: Edit[] = [];
  const text = (i: number): string => tokens[i]?.text ?? '';
  const fail = (i: number, reason: string): never => {
    throw new KotlinSyntaxError(file, tokens[i]?.start ?? source.length, source, reason);
  };
  // Returns the index after the closing bracket. One depth counter serves all three bracket kinds,
  // so the input has to be balanced.
  const matching = (open: number): number => {
    let depth = 0;
    for (let i = open; i < tokens.length; i++) {
      const t = text(i);
      if (t === '(' || t === '[' || t === '{') depth++;
      else if (t === ')' || t === ']' || t === '}') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return fail(open, 'no closing bracket');
  };
  // `to` is exclusive, so the edit ends with the token before it.
  const replace = (from: number, to: number, replacement: string): void => {
    edits.push({ start: tokens[from]!.start, end: tokens[to - 1]!.end, text: replacement });
  };

  /** A class, interface or enum body from its "{" to after its "}". */
  const body = (open: number, isEnum: boolean): number => {
    let i = open + 1;
    if (isEnum) {
      // The constants, up to the ";" or the end.
      while (i < tokens.length && text(i) !== ';' && text(i) !== '}') {
        // Arguments and constant bodies are jumped whole, because a ";" inside a constant's body
        // must not end the list.
        i = text(i) === '(' || text(i) === '{' ? matching(i) : i + 1;
      }
      if (text(i) === ';') i++;
    }
    while (i < tokens.length && text(i) !== '}') i = member(i);
    return i + 1;
  };

  /** One member from `start`; returns the index after it. */
  const member = (start: number): number => {
    if (text(start) === ';') return start + 1;
    let i = start;
    const words: string[] = [];
    // Initializer blocks.
    if (text(i) === '{' || (text(i) === 'static' && text(i + 1) === '{')) {
      const end = matching(text(i) === '{' ? i : i + 1);
      replace(start, end, '');
      return end;
    }
    // The first deciding token settles what the member is: a type keyword, "(" for a method, "="
    // or ";" for a field. In `int x = f();` the "=" comes before the "(", so it counts as a field.
    while (i < tokens.length) {
      const t = text(i);
      // An annotation's arguments are jumped here, or their "(" would pass for a parameter list.
      if (t === '@' && text(i + 1) !== 'interface') {
        i += 2;
        while (text(i) === '.') i += 2;
        if (text(i) === '(') i = matching(i);
        continue;
      }
      if (t === 'class' || t === 'interface' || t === 'enum' || t === '@') {
        let j = i;
        while (text(j) !== '{') j = text(j) === '(' ? matching(j) : j + 1;
        const end = body(j, t === 'enum');
        if (words.includes('private')) replace(start, end, '');
        return end;
      }
      if (t === '(') {
        // A method or constructor.
        let j = matching(i);
        while (text(j) !== '{' && text(j) !== ';') j++;
        // Without a body, as in abstract, native and interface methods, the declaration stays as
        // it is.
        if (text(j) === ';') {
          if (words.includes('private')) replace(start, j + 1, '');
          return j + 1;
        }
        const end = matching(j);
        if (words.includes('private')) {
          replace(start, end, '');
          return end;
        }
        const first = text(j + 1);
        let keep = '';
        // A superclass without a no-argument constructor needs this call. `{ super(context);
        // setUp(); }` becomes `{ super(context); throw … }`, while `super.close()` is not kept,
        // since a "." follows `super`.
        if ((first === 'super' || first === 'this') && text(j + 2) === '(') {
          const callEnd = matching(j + 2);
          keep = `${source.slice(tokens[j + 1]!.start, tokens[callEnd - 1]!.end)}; `;
        }
        // A body that ends in a throw compiles for every return type and need not assign the
        // class's final fields.
        replace(j, end, `{ ${keep}throw new RuntimeException("header"); }`);
        return end;
      }
      if (t === '=' || t === ';') {
        // A field.
        const name = i - 1;
        let j = i;
        // Brackets are jumped so that a ";" inside a lambda or anonymous class does not end the
        // field.
        while (text(j) !== ';')
          j = text(j) === '(' || text(j) === '{' || text(j) === '[' ? matching(j) : j + 1;
        if (words.includes('private')) {
          replace(start, j + 1, '');
          return j + 1;
        }
        const isConstant = words.includes('static') && words.includes('final');
        const type = text(name - 1);
        // `static final int A = 5` keeps its value, which callers may need as a compile-time
        // constant; `static final int B = compute()` becomes `= 0`.
        if (t === '=' && !(isConstant && isLiteral(tokens.slice(i + 1, j)))) {
          replace(i, j, `= ${PRIMITIVE_ZERO[type] ?? 'null'}`);
        }
        return j + 1;
      }
      if (t === '<' && words.length >= 0) {
        let depth = 0;
        do {
          if (text(i) === '<') depth++;
          if (text(i) === '>') depth--;
          i++;
        } while (depth > 0 && i < tokens.length);
        continue;
      }
      words.push(t);
      i++;
    }
    return fail(start, 'unterminated member');
  };

  for (let i = 0; i < tokens.length; ) {
    const t = text(i);
    if (t === 'package' || t === 'import') {
      while (text(i) !== ';') i++;
      i++;
    } else if (t === ';') i++;
    else i = member(i);
  }
  // Annotations that only drag in their libraries go, wherever they stand.
  const imports = new Map<string, string>();
  // keepsAnnotation judges by package, so simple names are mapped to full ones. Static and star
  // imports do not match, and their names are judged as written.
  for (const match of source.matchAll(/^import\s+([\w.]+)\s*;/gm)) {
    imports.set(match[1]!.split('.').pop()!, match[1]!);
  }
  // The edits go first because their offsets fit only the original source; dropAnnotations then
  // tokenizes the result afresh.
  return pruneImports(dropAnnotations(applyEdits(source, edits), file, imports, JAVA_DROPPED));
}

/**
 * An all-capitals name counts as another constant, so `FLAG_A | 4` passes. `Integer.MAX_VALUE`
 * does not, because of its "." and its mixed-case class name.
 */
function isLiteral(tokens: Token[]): boolean {
  return tokens.every(
    (t) =>
      t.kind === 'string' ||
      t.kind === 'number' ||
      ['-', '+', 'true', 'false', '(', ')', '<<', '|'].includes(t.text) ||
      /^[A-Z_][A-Z0-9_]*$/.test(t.text),
  );
}
