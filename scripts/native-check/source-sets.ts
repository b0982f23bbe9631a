/**
 * The source sets Gradle compiles for a module: `src/<set>/java` and
 * `src/<set>/kotlin`, each holding `.kt` and `.java` files alike.
 */
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { filesUnder } from './compile';

export interface SourceSet {
  /** "main" or "test", with the module: "app main", "react-native-webview test". */
  readonly name: string;
  readonly roots: readonly string[];
}

export interface SourceFiles {
  readonly kotlin: readonly string[];
  readonly java: readonly string[];
}

/** The main and test source sets of a module folder (one holding `src/`). */
export function moduleSourceSets(
  label: string,
  moduleDir: string,
): { main: SourceSet; test: SourceSet } {
  const set = (name: string): SourceSet => ({
    name: `${label} ${name}`,
    roots: ['java', 'kotlin'].map((kind) => join(moduleDir, 'src', name, kind)),
  });
  return { main: set('main'), test: set('test') };
}

export function sourceFiles(set: SourceSet): SourceFiles {
  const roots = set.roots.filter((root) => existsSync(root));
  return {
    kotlin: roots.flatMap((root) => filesUnder(root, ['.kt'])),
    java: roots.flatMap((root) => filesUnder(root, ['.java'])),
  };
}

export function hasSources(files: SourceFiles): boolean {
  return files.kotlin.length + files.java.length > 0;
}

/** "app main: 9 Kotlin, 1 Java (src/main/java, src/main/kotlin)", for the check's report. */
export function describeSources(set: SourceSet, files: SourceFiles, base: string): string {
  const roots = set.roots.map((root) => relative(base, root)).join(', ');
  return `${set.name}: ${files.kotlin.length} Kotlin, ${files.java.length} Java (${roots})`;
}
