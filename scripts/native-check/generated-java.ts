/**
 * The Java that the Gradle build generates for the app: PackageList and the
 * entry point from the React Native Gradle plugin's own templates (read from
 * its sources in node_modules, filled from `react-native config` as the
 * plugin fills them), and BuildConfig as the Android plugin writes it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AutolinkedPackage {
  readonly importLine: string;
  readonly instance: string;
}

export interface RnConfig {
  readonly packageName: string;
  readonly packages: readonly AutolinkedPackage[];
}

export class GeneratedJavaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeneratedJavaError';
  }
}

/** The `react-native config` output's parts that the plugin reads. */
export function readRnConfig(json: string): RnConfig {
  const config = JSON.parse(json) as {
    project?: { android?: { packageName?: string } };
    dependencies?: Record<
      string,
      {
        platforms?: {
          android?: {
            packageImportPath?: string;
            packageInstance?: string;
            isPureCxxDependency?: boolean;
          } | null;
        };
      }
    >;
  };
  const packageName = config.project?.android?.packageName;
  if (packageName === undefined)
    throw new GeneratedJavaError('react-native config names no project.android.packageName');
  const packages: AutolinkedPackage[] = [];
  for (const [name, dependency] of Object.entries(config.dependencies ?? {}).sort(([a], [b]) =>
    a.localeCompare(b),
  )) {
    const android = dependency.platforms?.android;
    if (android === undefined || android === null || android.isPureCxxDependency === true) continue;
    if (android.packageImportPath === undefined || android.packageInstance === undefined) {
      throw new GeneratedJavaError(
        `react-native config gives ${name} no packageImportPath or packageInstance`,
      );
    }
    packages.push({ importLine: android.packageImportPath, instance: android.packageInstance });
  }
  return { packageName, packages };
}

/** A template of the plugin: the raw string assigned to `generatedFileContentsTemplate`, trimIndent()ed. */
export function pluginTemplate(pluginRoot: string, task: string): string {
  const file = join(pluginRoot, 'src/main/kotlin/com/facebook/react/tasks', `${task}.kt`);
  const source = readFileSync(file, 'utf8');
  const match = /generatedFileContentsTemplate\s*=\s*"""([\s\S]*?)"""\s*\.trimIndent\(\)/.exec(
    source,
  );
  if (match === null) throw new GeneratedJavaError(`${file} has no generatedFileContentsTemplate`);
  return trimIndent(match[1]!);
}

/** Kotlin's String.trimIndent(). */
export function trimIndent(text: string): string {
  const lines = text.split('\n');
  if (lines[0]?.trim() === '') lines.shift();
  if (lines.length > 0 && lines[lines.length - 1]!.trim() === '') lines.pop();
  const indent = Math.min(
    ...lines.filter((l) => l.trim() !== '').map((l) => l.length - l.trimStart().length),
  );
  return lines.map((l) => (l.trim() === '' ? '' : l.slice(indent))).join('\n');
}

/** What GeneratePackageListTask writes, for the given packages. */
export function packageList(template: string, config: RnConfig): string {
  const interpolate = (input: string): string =>
    input.replace(
      /([^.\w])(BuildConfig|R)(\W)/g,
      (_m, prefix: string, name: string, suffix: string) =>
        `${prefix}${config.packageName}.${name}${suffix}`,
    );
  const imports = config.packages.map((p) => interpolate(p.importLine)).join('\n');
  const instances = config.packages.map((p) => `,\n      ${interpolate(p.instance)}`).join('');
  return template
    .replace('import java.util.ArrayList;', `import java.util.ArrayList;\n\n${imports}`)
    .replace('{{ packageClassInstances }}', instances);
}

export function entryPoint(template: string, config: RnConfig): string {
  return template.replaceAll('{{packageName}}', config.packageName);
}

export interface BuildConfigField {
  readonly type: string;
  readonly name: string;
  readonly value: string;
}

/** The app's own buildConfigField lines, with a sample value for each (the build's is not known here). */
export function appBuildConfigFields(buildGradle: string): BuildConfigField[] {
  const fields: BuildConfigField[] = [];
  for (const match of buildGradle.matchAll(/buildConfigField\s+"(\w+)",\s*"(\w+)"/g)) {
    const type = match[1]!;
    fields.push({
      type,
      name: match[2]!,
      value: type === 'String' ? '"https://example.com"' : type === 'boolean' ? 'false' : '0',
    });
  }
  return fields;
}

/** The fields the React Native Gradle plugin adds (AgpConfiguratorUtils). */
export const REACT_NATIVE_FIELDS: readonly BuildConfigField[] = [
  { type: 'boolean', name: 'IS_NEW_ARCHITECTURE_ENABLED', value: 'true' },
  { type: 'boolean', name: 'IS_HERMES_ENABLED', value: 'true' },
  { type: 'boolean', name: 'IS_EDGE_TO_EDGE_ENABLED', value: 'true' },
];

export function buildConfig(packageName: string, fields: readonly BuildConfigField[]): string {
  const lines = [
    `package ${packageName};`,
    '',
    'public final class BuildConfig {',
    '  public static final boolean DEBUG = Boolean.parseBoolean("true");',
    `  public static final String APPLICATION_ID = "${packageName}";`,
    '  public static final String BUILD_TYPE = "debug";',
    '  public static final int VERSION_CODE = 1;',
    '  public static final String VERSION_NAME = "1.0";',
    ...fields.map((f) => `  public static final ${f.type} ${f.name} = ${f.value};`),
    '}',
    '',
  ];
  return lines.join('\n');
}

/**
 * Stand-ins for the autolinked packages whose native code is not compiled
 * here (all but the web view library): enough for PackageList to compile.
 */
export function packageStandIns(
  packages: readonly AutolinkedPackage[],
  compiled: (fqcn: string) => boolean,
): Map<string, string> {
  const files = new Map<string, string>();
  for (const p of packages) {
    const fqcn = /import\s+([\w.]+)\s*;/.exec(p.importLine)?.[1];
    if (fqcn === undefined || compiled(fqcn)) continue;
    const dot = fqcn.lastIndexOf('.');
    const pkg = fqcn.slice(0, dot);
    const name = fqcn.slice(dot + 1);
    files.set(
      `${fqcn.replace(/\./g, '/')}.java`,
      `package ${pkg};\n\npublic class ${name} extends com.facebook.react.BaseReactPackage {\n  public ${name}() {}\n  @Override public com.facebook.react.bridge.NativeModule getModule(String name, com.facebook.react.bridge.ReactApplicationContext context) { return null; }\n  @Override public com.facebook.react.module.model.ReactModuleInfoProvider getReactModuleInfoProvider() { return null; }\n}\n`,
    );
  }
  return files;
}
