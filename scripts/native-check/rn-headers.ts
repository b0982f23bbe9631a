/**
 * React Native's headers: header-only copies of the Kotlin and Java sources
 * the npm package ships and of its codegen, of which only those the app, the
 * web view library and the generated code reach are compiled.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { filesUnder } from './compile';
import { javac, kotlinc } from './compilers';
import { type HeaderFile, headerClosure } from './header-closure';
import { javaHeader } from './java-headers';
import { kotlinHeader } from './kotlin-headers';
import type { Tools } from './tools';
import { writeTree } from './write-tree';

export const RN_JAVA = 'node_modules/react-native/ReactAndroid/src/main/java';
export const STUBS_KOTLIN = join(__dirname, 'stubs/kotlin');
export const STUBS_JAVA = join(__dirname, 'stubs/java');

/** Every React Native source as a header; `rnCodegen` is the codegen's Java folder. */
export function allHeaders(root: string, rnCodegen: string): HeaderFile[] {
  const rnRoot = join(root, RN_JAVA);
  const headers: HeaderFile[] = filesUnder(rnRoot, ['.kt', '.java']).map((file) => {
    const text = readFileSync(file, 'utf8');
    const path = relative(rnRoot, file);
    return { path, text: file.endsWith('.kt') ? kotlinHeader(text, path) : javaHeader(text, path) };
  });
  for (const file of filesUnder(rnCodegen, ['.java'])) {
    const path = relative(rnCodegen, file);
    headers.push({ path, text: javaHeader(readFileSync(file, 'utf8'), path) });
  }
  return headers;
}

/** The headers the given sources reach, in a stable order (it goes into the cache key). */
export function reachedHeaders(headers: HeaderFile[], roots: readonly string[]): HeaderFile[] {
  return headerClosure(headers, [...roots]).sort((a, b) => a.path.localeCompare(b.path));
}

/** Compiles the chosen headers with the hand-written library stubs into `out`. */
export async function compileHeaders(
  tools: Tools,
  chosen: readonly HeaderFile[],
  androidStubs: string,
  work: string,
  out: string,
): Promise<void> {
  const headerSrc = join(work, 'headers');
  writeTree(headerSrc, new Map(chosen.map((h) => [h.path, h.text])));
  await kotlinc(
    tools,
    tools.kotlincHeaders,
    "React Native's headers",
    [
      ...filesUnder(headerSrc, ['.kt']),
      ...filesUnder(STUBS_KOTLIN, ['.kt']),
      headerSrc,
      STUBS_JAVA,
      androidStubs,
    ],
    [],
    out,
    // React Native's build: interface bodies are Java default methods.
    ['-nowarn', '-jvm-default=no-compatibility'],
  );
  await javac(
    tools,
    "React Native's Java headers",
    [...filesUnder(headerSrc, ['.java']), ...filesUnder(STUBS_JAVA, ['.java'])],
    [out],
    [androidStubs],
    out,
  );
}
