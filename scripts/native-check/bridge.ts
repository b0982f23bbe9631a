/**
 * The bridge between the binding's TypeScript and the app's Kotlin modules,
 * checked as React Native's interop layer will take it at run time: each
 * `@ReactMethod`'s parameters are types the interop accepts, a Promise comes
 * last, and every method a TypeScript interface of a module declares exists
 * as a `@ReactMethod` of the Kotlin class of the same name, with the same
 * arity and matching types.
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { closingBracket, splitTopLevel } from './brackets';

export interface KotlinParam {
  readonly name: string;
  /** The type as written, without `?`. */
  readonly type: string;
  readonly nullable: boolean;
}

export interface KotlinMethod {
  readonly name: string;
  readonly params: readonly KotlinParam[];
  readonly reactMethod: boolean;
}

export interface KotlinModule {
  readonly className: string;
  readonly file: string;
  readonly methods: readonly KotlinMethod[];
}

/** What JS can pass for a value: the kinds the interop tells apart. */
export type ValueKind = 'string' | 'number' | 'boolean' | 'array' | 'map' | 'callback' | 'unknown';

export interface TsParam {
  readonly name: string;
  readonly kind: ValueKind;
  readonly nullable: boolean;
}

export interface TsMethod {
  readonly name: string;
  readonly params: readonly TsParam[];
  readonly returnsPromise: boolean;
}

export interface TsModule {
  readonly interfaceName: string;
  readonly file: string;
  readonly methods: readonly TsMethod[];
}

/** The parameter types TurboModuleInteropUtils accepts, by what JS may pass for each. */
export const INTEROP_TYPES: Readonly<Record<string, ValueKind | 'promise'>> = {
  Boolean: 'boolean',
  Int: 'number',
  Double: 'number',
  Float: 'number',
  String: 'string',
  Callback: 'callback',
  Promise: 'promise',
  ReadableMap: 'map',
  ReadableArray: 'array',
  Dynamic: 'unknown',
};

/** The Kotlin classes of a source with their methods, `@ReactMethod` or not. */
export function kotlinModules(source: string, file: string): KotlinModule[] {
  const modules: KotlinModule[] = [];
  const classes = [...source.matchAll(/^(?:\w+\s+)*class\s+(\w+)/gm)];
  classes.forEach((match, index) => {
    const start = match.index!;
    const end = classes[index + 1]?.index ?? source.length;
    const body = source.slice(start, end);
    const methods: KotlinMethod[] = [];
    for (const fn of body.matchAll(/((?:@\w+(?:\([^)]*\))?\s+)*)(?:\w+\s+)*fun\s+(\w+)\s*\(/g)) {
      const open = fn.index! + fn[0].length;
      const close = closingBracket(body, open - 1);
      methods.push({
        name: fn[2]!,
        params: splitTopLevel(body.slice(open, close), ',').map(kotlinParam),
        reactMethod: /@ReactMethod\b/.test(fn[1]!),
      });
    }
    modules.push({ className: match[1]!, file, methods });
  });
  return modules;
}

function kotlinParam(text: string): KotlinParam {
  const match = /^(?:@\w+\s+)*(?:va[lr]\s+)?(\w+)\s*:\s*([^=]+?)\s*(?:=.*)?$/s.exec(text);
  const type = (match?.[2] ?? text).trim();
  return {
    name: match?.[1] ?? text,
    type: type.replace(/\?$/, '').replace(/^[\w.]*\.(?=\w+$)/, ''),
    nullable: type.endsWith('?'),
  };
}

function kindOf(node: ts.TypeNode): { kind: ValueKind; nullable: boolean } {
  if (ts.isUnionTypeNode(node)) {
    const rest = node.types.filter(
      (t) =>
        !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword) &&
        t.kind !== ts.SyntaxKind.UndefinedKeyword,
    );
    const kinds = [...new Set(rest.map((t) => kindOf(t).kind))];
    return {
      kind: kinds.length === 1 ? kinds[0]! : 'unknown',
      nullable: rest.length < node.types.length,
    };
  }
  if (ts.isParenthesizedTypeNode(node)) return kindOf(node.type);
  if (ts.isTypeOperatorNode(node)) return kindOf(node.type);
  if (ts.isArrayTypeNode(node) || ts.isTupleTypeNode(node))
    return { kind: 'array', nullable: false };
  if (ts.isFunctionTypeNode(node)) return { kind: 'callback', nullable: false };
  if (ts.isTypeLiteralNode(node)) return { kind: 'map', nullable: false };
  if (ts.isLiteralTypeNode(node)) {
    if (ts.isStringLiteral(node.literal)) return { kind: 'string', nullable: false };
    if (ts.isNumericLiteral(node.literal)) return { kind: 'number', nullable: false };
  }
  if (ts.isTypeReferenceNode(node)) {
    const name = node.typeName.getText();
    if (name === 'Array' || name === 'ReadonlyArray') return { kind: 'array', nullable: false };
    // An interface, an alias of an object type, Omit/Pick/Record of one: a map.
    return { kind: 'map', nullable: false };
  }
  switch (node.kind) {
    case ts.SyntaxKind.StringKeyword:
      return { kind: 'string', nullable: false };
    case ts.SyntaxKind.NumberKeyword:
      return { kind: 'number', nullable: false };
    case ts.SyntaxKind.BooleanKeyword:
      return { kind: 'boolean', nullable: false };
    default:
      return { kind: 'unknown', nullable: false };
  }
}

/** The interfaces of a TypeScript source, by name, with their method signatures. */
export function tsInterfaces(source: string, file: string): TsModule[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const out: TsModule[] = [];
  sf.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node)) return;
    const methods: TsMethod[] = [];
    for (const member of node.members) {
      if (!ts.isMethodSignature(member)) continue;
      const returnType = member.type;
      methods.push({
        name: member.name.getText(sf),
        params: member.parameters.map((p) => {
          const k =
            p.type === undefined ? { kind: 'unknown' as const, nullable: true } : kindOf(p.type);
          return {
            name: p.name.getText(sf),
            kind: k.kind,
            nullable: k.nullable || p.questionToken !== undefined,
          };
        }),
        returnsPromise:
          returnType !== undefined &&
          ts.isTypeReferenceNode(returnType) &&
          returnType.typeName.getText(sf) === 'Promise',
      });
    }
    out.push({ interfaceName: node.name.text, file, methods });
  });
  return out;
}

/** The interface names the binding looks native modules up as (`requireNativeModule<X>`). */
export function nativeModuleInterfaces(source: string): string[] {
  return [...source.matchAll(/\b(?:require|find)NativeModule<(\w+)>/g)]
    .map((m) => m[1]!)
    .filter((name) => !/^[A-Z]$/.test(name)); // the look-up helpers' own type parameter
}

/** Every way the two sides disagree, one line each; empty when the bridge holds. */
export function bridgeProblems(
  kotlin: readonly KotlinModule[],
  tsModules: readonly TsModule[],
  used: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const module of kotlin) {
    for (const method of module.methods.filter((m) => m.reactMethod)) {
      const where = `${module.className}.${method.name} (${module.file})`;
      method.params.forEach((p, i) => {
        const kind = INTEROP_TYPES[p.type];
        if (kind === undefined) {
          problems.push(
            `${where}: parameter ${p.name}: ${p.type} is not a type React Native's interop accepts (${Object.keys(INTEROP_TYPES).join(', ')})`,
          );
        } else if (kind === 'promise' && i !== method.params.length - 1) {
          problems.push(`${where}: the Promise must be the last parameter`);
        }
      });
    }
  }
  for (const name of [...new Set(used)]) {
    const iface = tsModules.find((m) => m.interfaceName === name);
    const module = kotlin.find((m) => m.className === name);
    if (iface === undefined) {
      problems.push(
        `${name}: the binding looks it up, but no TypeScript interface of that name is declared`,
      );
      continue;
    }
    if (module === undefined) {
      problems.push(`${name} (${iface.file}): no Kotlin class of that name`);
      continue;
    }
    for (const tsMethod of iface.methods) {
      const where = `${name}.${tsMethod.name}`;
      const kt = module.methods.find((m) => m.name === tsMethod.name);
      if (kt === undefined) {
        problems.push(`${where}: declared in ${iface.file}, but ${module.file} has no such method`);
        continue;
      }
      if (!kt.reactMethod) {
        problems.push(`${where}: not a @ReactMethod in ${module.file}, so JS cannot call it`);
        continue;
      }
      const last = kt.params[kt.params.length - 1];
      const hasPromise = last !== undefined && last.type === 'Promise';
      if (tsMethod.returnsPromise !== hasPromise) {
        problems.push(
          tsMethod.returnsPromise
            ? `${where}: TypeScript awaits a Promise, but the Kotlin method takes none`
            : `${where}: the Kotlin method takes a Promise, but TypeScript does not return one`,
        );
      }
      const ktArgs = hasPromise ? kt.params.slice(0, -1) : kt.params;
      if (ktArgs.length !== tsMethod.params.length) {
        problems.push(
          `${where}: TypeScript passes ${tsMethod.params.length} arguments, Kotlin takes ${ktArgs.length}`,
        );
        continue;
      }
      tsMethod.params.forEach((p, i) => {
        const k = ktArgs[i]!;
        const kind = INTEROP_TYPES[k.type];
        if (kind === undefined || kind === 'promise') return;
        if (kind !== 'unknown' && p.kind !== 'unknown' && kind !== p.kind) {
          problems.push(
            `${where}: argument ${i + 1} (${p.name}) is a ${p.kind} in TypeScript, ${k.type} in Kotlin`,
          );
        }
        if (p.nullable && !k.nullable && kind !== 'unknown') {
          problems.push(
            `${where}: argument ${i + 1} (${p.name}) may be null in TypeScript, but Kotlin's ${k.name}: ${k.type} is not nullable`,
          );
        }
      });
    }
  }
  return problems;
}

/** The check over the real files: the Kotlin modules and the binding's TypeScript. */
export function checkBridge(kotlinFiles: readonly string[], tsFiles: readonly string[]): string[] {
  const kotlin = kotlinFiles.flatMap((f) => kotlinModules(readFileSync(f, 'utf8'), f));
  const sources = tsFiles.map((f) => ({ f, text: readFileSync(f, 'utf8') }));
  const interfaces = sources.flatMap(({ f, text }) => tsInterfaces(text, f));
  const used = sources.flatMap(({ text }) => nativeModuleInterfaces(text));
  return bridgeProblems(kotlin, interfaces, used);
}
