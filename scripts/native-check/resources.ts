/**
 * The app's resources and manifest through Debian's aapt, as the Android
 * Gradle plugin's resource step: the manifest and every resource must resolve
 * (android: names against Debian's framework resources, library names against
 * the stand-ins in stubs/res), and the R class aapt writes is compiled with
 * the app, so a correct `R.` reference compiles and a wrong one does not.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './compile';
import { NativeBuildError } from './compilers';
import type { Tools } from './tools';

export const STUB_RESOURCES = join(__dirname, 'stubs/res');

/**
 * Manifest attributes newer than Debian's framework resources (Android 10):
 * checked against the Android API text's `android.R.attr` instead, then taken
 * out for aapt; a resource they name must still be in the app's R.
 */
export const NEWER_ATTRIBUTES: readonly string[] = ['dataExtractionRules', 'localeConfig'];

/** What the Gradle plugin fills in: a `${name}` placeholder's value, with a build's sample value. */
export const MANIFEST_PLACEHOLDERS: Readonly<Record<string, string>> = {
  usesCleartextTraffic: 'false',
};

const SAMPLE_VALUES: Readonly<Record<string, string>> = {
  bool: 'false',
  integer: '0',
  color: '#000000',
  dimen: '0dp',
};

/**
 * The resources the app's build.gradle adds with `resValue "type", "name", …`,
 * as the Gradle plugin generates them, each with a sample value (the build's own
 * comes from a property not known here).
 */
export function gradleResValues(buildGradle: string): string {
  const entries = [...buildGradle.matchAll(/^\s*resValue\s+"(\w+)",\s*"(\w+)"/gm)].map(
    ([, type, name]) =>
      `  <item type="${type}" name="${name}">${SAMPLE_VALUES[type ?? ''] ?? 'sample'}</item>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${entries.join('\n')}\n</resources>\n`;
}

export interface PreparedManifest {
  readonly text: string;
  /** The newer attributes taken out, with their values. */
  readonly taken: readonly { readonly name: string; readonly value: string }[];
  readonly problems: readonly string[];
}

/**
 * The manifest as aapt v1 takes it: the package named (Gradle's `namespace`),
 * placeholders filled, the newer attributes taken out once they are known to
 * the API text (`androidAttrs`: the names of `android.R.attr`).
 */
export function prepareManifest(
  text: string,
  packageName: string,
  androidAttrs: ReadonlySet<string>,
): PreparedManifest {
  const problems: string[] = [];
  const taken: { name: string; value: string }[] = [];
  let out = text.replace(/\$\{(\w+)\}/g, (whole, name: string) => {
    const value = MANIFEST_PLACEHOLDERS[name];
    if (value === undefined) problems.push(`the manifest's placeholder ${whole} has no value`);
    return value ?? whole;
  });
  for (const name of NEWER_ATTRIBUTES) {
    if (!androidAttrs.has(name)) problems.push(`android:${name} is not in the Android API text`);
    out = out.replace(new RegExp(`\\s+android:${name}="([^"]*)"`, 'g'), (_m, value: string) => {
      taken.push({ name, value });
      return '';
    });
  }
  out = out.replace(/<manifest\b/, `<manifest package="${packageName}"`);
  return { text: out, taken, problems };
}

/** The names of `android.R.attr`, from the Android stubs' R.java. */
export function androidAttrNames(androidStubs: string): Set<string> {
  const text = readFileSync(join(androidStubs, 'android/R.java'), 'utf8');
  const start = text.indexOf('class attr ');
  const next = text.indexOf('static final class', start + 1);
  const end = next < 0 ? text.length : next;
  return new Set(
    [...text.slice(start, end).matchAll(/static final int (\w+)\s*=/g)].map((m) => m[1]!),
  );
}

/** `@type/name` references among the taken values that the generated R lacks. */
export function missingReferences(
  taken: PreparedManifest['taken'],
  rJava: string,
): readonly string[] {
  const problems: string[] = [];
  for (const { name, value } of taken) {
    const ref = /^@(\w+)\/(\w+)$/.exec(value);
    if (ref === null) continue;
    const cls = new RegExp(`class ${ref[1]} \\{[^}]*\\b${ref[2]}\\s*=`);
    if (!cls.test(rJava)) problems.push(`android:${name}="${value}": no such resource`);
  }
  return problems;
}

/** Runs aapt over the manifest and resources; writes R.java under `out`. */
export async function generateR(
  tools: Tools,
  appMain: string,
  packageName: string,
  androidStubs: string,
  out: string,
): Promise<void> {
  const label = "the app's manifest and resources (aapt)";
  const prepared = prepareManifest(
    readFileSync(join(appMain, 'AndroidManifest.xml'), 'utf8'),
    packageName,
    androidAttrNames(androidStubs),
  );
  if (prepared.problems.length > 0) throw new NativeBuildError(label, [...prepared.problems]);
  mkdirSync(join(out, 'java'), { recursive: true });
  const manifest = join(out, 'AndroidManifest.xml');
  writeFileSync(manifest, prepared.text);
  const generatedRes = join(out, 'generated-res');
  mkdirSync(join(generatedRes, 'values'), { recursive: true });
  writeFileSync(
    join(generatedRes, 'values', 'gradle-res-values.xml'),
    gradleResValues(readFileSync(join(appMain, '..', '..', 'build.gradle'), 'utf8')),
  );
  const result = await run(tools.aapt, [
    'package',
    '-f',
    '-m',
    '--auto-add-overlay',
    '-J',
    join(out, 'java'),
    '-M',
    manifest,
    '-S',
    join(appMain, 'res'),
    '-S',
    generatedRes,
    '-S',
    STUB_RESOURCES,
    '-I',
    tools.frameworkRes,
  ]);
  const lines = result.output.split('\n').filter((line) => line.trim() !== '');
  if (result.status !== 0 || lines.some((line) => /error/i.test(line))) {
    throw new NativeBuildError(label, lines);
  }
  const rJava = readFileSync(join(out, 'java', ...packageName.split('.'), 'R.java'), 'utf8');
  const missing = missingReferences(prepared.taken, rJava);
  if (missing.length > 0) throw new NativeBuildError(label, [...missing]);
}
