/**
 * One source set compiled as Gradle's Kotlin and Java tasks do: kotlinc first,
 * reading the set's Java too, then javac with kotlinc's classes on its class
 * path. Java-only and Kotlin-only sets skip the other compiler.
 */
import { existsSync } from 'node:fs';
import { javac, kotlinc, NativeBuildError } from './compilers';
import { hasSources, type SourceFiles, type SourceSet } from './source-sets';
import type { Tools } from './tools';

export interface SetCompile {
  readonly tools: Tools;
  readonly compiler: string;
  readonly set: SourceSet;
  readonly files: SourceFiles;
  /** Java source folders that are read but not compiled here (stubs, generated code). */
  readonly javaRoots: readonly string[];
  readonly classpath: readonly string[];
  readonly out: string;
  readonly kotlinArgs?: readonly string[];
  /** Extra Java files compiled with the set's own (codegen). */
  readonly extraJava?: readonly string[];
}

/** Fails for a set with no source: compiling it would prove nothing. */
export function requireSources(set: SourceSet, files: SourceFiles): void {
  if (!hasSources(files)) {
    throw new NativeBuildError(set.name, [
      `${set.name}: no .kt or .java file under ${set.roots.join(' or ')}`,
    ]);
  }
}

/** Returns the compilers' warnings; an empty set is an error (requireSources). */
export async function compileSet(c: SetCompile): Promise<string[]> {
  const { files } = c;
  requireSources(c.set, files);
  const roots = c.set.roots.filter((root) => existsSync(root));
  const lines: string[] = [];
  if (files.kotlin.length > 0) {
    lines.push(
      ...(await kotlinc(
        c.tools,
        c.compiler,
        `${c.set.name} (Kotlin)`,
        [...files.kotlin, ...roots, ...c.javaRoots],
        [...c.classpath],
        c.out,
        [...(c.kotlinArgs ?? [])],
      )),
    );
  }
  const java = [...files.java, ...(c.extraJava ?? [])];
  lines.push(
    ...(await javac(
      c.tools,
      `${c.set.name} (Java)`,
      java,
      [c.out, ...c.classpath],
      [...c.javaRoots],
      c.out,
    )),
  );
  return lines;
}
