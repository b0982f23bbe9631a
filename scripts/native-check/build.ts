/**
 * The native build of the check, step by step. Everything up to the
 * headers (the Android stubs, React Native's and the libraries' headers,
 * codegen, the web view library) is cached under a key of every input;
 * the app and its tests are compiled on every run.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { javaStubs, mergeApis, parseApiText } from './android-api-stubs';
import { API_TEXTS, androidApiTexts } from './android-api-text';
import { diagnosticLines, errorLines, filesUnder, run } from './compile';
import {
  appBuildConfigFields,
  buildConfig,
  entryPoint,
  packageList,
  packageStandIns,
  pluginTemplate,
  REACT_NATIVE_FIELDS,
  readRnConfig,
} from './generated-java';
import { type HeaderFile, headerClosure } from './header-closure';
import { javaHeader } from './java-headers';
import { kotlinHeader } from './kotlin-headers';
import type { Tools } from './tools';

export interface Paths {
  readonly root: string;
  readonly cache: string;
  /** The app's Kotlin sources, its JUnit tests. */
  readonly appSources: string;
  readonly appTests: string;
}

export function pathsOf(root: string): Paths {
  const app = join(root, 'platform/android/android/app/src');
  return {
    root,
    cache: join(root, '.cache/native-check'),
    appSources: join(app, 'main/java'),
    appTests: join(app, 'test/java'),
  };
}

export class NativeBuildError extends Error {
  constructor(
    readonly step: string,
    readonly diagnostics: string[],
  ) {
    super(`${step} failed`);
    this.name = 'NativeBuildError';
  }
}

const HERE = __dirname;
const RN = 'node_modules/react-native';
const RN_JAVA = `${RN}/ReactAndroid/src/main/java`;
const WEBVIEW = 'node_modules/react-native-webview';
const WEBVIEW_JAVA = `${WEBVIEW}/android/src/main/java`;
const PLUGIN = 'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin';
const LANGUAGE = ['-language-version', '2.1', '-api-version', '2.1'];

function version(root: string, pkg: string): string {
  return (JSON.parse(readFileSync(join(root, pkg, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/** The modules whose output is cached (the check's own driver is not among them). */
const CACHED_STEPS = [
  'build.ts',
  'android-api-stubs.ts',
  'android-api-text.ts',
  'generated-java.ts',
  'header-closure.ts',
  'java-headers.ts',
  'kotlin-headers.ts',
  'kotlin-tokens.ts',
  'source-edits.ts',
];

/** The cache key: every input of the cached steps. */
export function cacheKey(paths: Paths): string {
  const hash = createHash('sha256');
  for (const pkg of [
    RN,
    WEBVIEW,
    'node_modules/kotlin-compiler',
    'node_modules/kotlin-compiler-2.1',
  ]) {
    hash.update(`${pkg}@${version(paths.root, pkg)}\n`);
  }
  for (const text of API_TEXTS) hash.update(`${text.suite}:${text.version}\n`);
  const generators = [
    ...CACHED_STEPS.map((name) => join(HERE, name)),
    ...filesUnder(join(HERE, 'stubs'), ['.java', '.kt']),
    ...filesUnder(join(paths.root, 'patches'), ['.patch']),
    // What is compiled is the library as installed, which an older patch may still be applied to.
    ...filesUnder(join(paths.root, WEBVIEW_JAVA), ['.java', '.kt']),
  ];
  for (const file of generators)
    hash.update(`${relative(paths.root, file)}\n`).update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

function writeTree(dir: string, files: Map<string, string>): void {
  for (const [path, text] of files) {
    const dest = join(dir, path);
    mkdirSync(dirname(dest), { recursive: true });
    writeFileSync(dest, text);
  }
}

/** React Native's codegen, as the Gradle plugin runs it: JS specs to a schema, the schema to Java. */
function runCodegen(
  root: string,
  specs: string,
  out: string,
  library: string,
  javaPackage: string,
): void {
  const schema = `${out}-schema.json`;
  mkdirSync(dirname(schema), { recursive: true });
  execFileSync('node', [
    join(root, 'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
    schema,
    specs,
  ]);
  execFileSync('node', [
    join(root, RN, 'scripts/generate-specs-cli.js'),
    ...['--platform', 'android', '--schemaPath', schema, '--outputDir', out],
    ...['--libraryName', library, '--javaPackageName', javaPackage, '--libraryType', 'all'],
  ]);
}

export interface Build {
  readonly tools: Tools;
  readonly paths: Paths;
  readonly log: (line: string) => void;
}

async function kotlinc(
  build: Build,
  compiler: string,
  label: string,
  sources: string[],
  classpath: string[],
  out: string,
  extra: string[] = [],
): Promise<string[]> {
  mkdirSync(out, { recursive: true });
  const result = await run(
    compiler,
    [
      ...LANGUAGE,
      '-jvm-target',
      '17',
      '-no-stdlib',
      '-no-reflect',
      '-cp',
      [build.tools.kotlinStdlib, ...classpath].join(':'),
      '-d',
      out,
      ...extra,
      ...sources,
    ],
    { ...process.env, JAVA_HOME: dirname(dirname(build.tools.java)) },
  );
  const lines = diagnosticLines(result.output);
  if (result.status !== 0 || errorLines(result.output).length > 0)
    throw new NativeBuildError(label, lines);
  return lines;
}

async function javac(
  build: Build,
  label: string,
  sources: string[],
  classpath: string[],
  sourcepath: string[],
  out: string,
): Promise<string[]> {
  mkdirSync(out, { recursive: true });
  if (sources.length === 0) return [];
  const argFile = join(out, '..', `${relative(build.paths.cache, out).replace(/\//g, '_')}.args`);
  writeFileSync(argFile, sources.map((s) => `"${s}"`).join('\n'));
  const result = await run(build.tools.javac, [
    '-nowarn',
    '-encoding',
    'UTF-8',
    '-proc:none',
    '-implicit:none',
    '-Xmaxerrs',
    '1000',
    '-cp',
    [build.tools.kotlinStdlib, ...classpath].join(':'),
    '-sourcepath',
    sourcepath.join(':'),
    '-d',
    out,
    `@${argFile}`,
  ]);
  const lines = diagnosticLines(result.output);
  if (result.status !== 0) throw new NativeBuildError(label, lines);
  return lines;
}

export interface Cached {
  readonly dir: string;
  readonly androidStubs: string;
  readonly headerClasses: string;
  readonly webviewClasses: string;
  readonly generated: string;
}

/** The cached part: built once per key, in a folder renamed into place only when complete. */
export async function cachedPart(build: Build): Promise<Cached> {
  const { paths, log } = build;
  const key = cacheKey(paths);
  const dir = join(paths.cache, `build-${key}`);
  const cached: Cached = {
    dir,
    androidStubs: join(dir, 'android-stubs'),
    headerClasses: join(dir, 'header-classes'),
    webviewClasses: join(dir, 'webview-classes'),
    generated: join(dir, 'generated'),
  };
  if (existsSync(join(dir, 'complete'))) return cached;
  log(`[native] building the headers (cache key ${key}; later runs reuse them)`);
  const work = `${dir}.partial`;
  rmSync(work, { recursive: true, force: true });
  const w: Cached = {
    dir: work,
    androidStubs: join(work, 'android-stubs'),
    headerClasses: join(work, 'header-classes'),
    webviewClasses: join(work, 'webview-classes'),
    generated: join(work, 'generated'),
  };
  const apiDir = androidApiTexts(paths.cache, log);
  const api = mergeApis(
    parseApiText(readFileSync(join(apiDir, 'android-14.txt'), 'utf8'), 'android-14.txt'),
    parseApiText(readFileSync(join(apiDir, 'android-10.txt'), 'utf8'), 'android-10.txt'),
  );
  writeTree(w.androidStubs, javaStubs(api));
  // Hand-written stubs of what Android's text lacks (newer than its Android 14 beta) join them.
  const handAndroid = join(HERE, 'stubs/android');
  writeTree(
    w.androidStubs,
    new Map(
      filesUnder(handAndroid, ['.java']).map((f) => [
        relative(handAndroid, f),
        readFileSync(f, 'utf8'),
      ]),
    ),
  );

  const codegen = join(work, 'codegen');
  runCodegen(
    paths.root,
    join(paths.root, WEBVIEW, 'src'),
    join(codegen, 'webview'),
    'RNCWebViewSpec',
    'com.reactnativecommunity.webview',
  );
  runCodegen(
    paths.root,
    join(paths.root, RN, 'src'),
    join(codegen, 'rn'),
    'FBReactNativeSpec',
    'com.facebook.fbreact.specs',
  );
  const codegenJava = filesUnder(join(codegen, 'webview'), ['.java']);
  const rnCodegen = join(codegen, 'rn/java');

  // What the app's Gradle build generates.
  const config = readRnConfig(
    execFileSync(
      'node',
      [join(paths.root, 'node_modules/@react-native-community/cli/build/bin.js'), 'config'],
      { cwd: paths.root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    ),
  );
  const gradle = readFileSync(
    join(paths.root, 'platform/android/android/app/build.gradle'),
    'utf8',
  );
  const generated = new Map<string, string>([
    [
      'com/facebook/react/PackageList.java',
      packageList(pluginTemplate(join(paths.root, PLUGIN), 'GeneratePackageListTask'), config),
    ],
    [
      'com/facebook/react/ReactNativeApplicationEntryPoint.java',
      entryPoint(pluginTemplate(join(paths.root, PLUGIN), 'GenerateEntryPointTask'), config),
    ],
    [
      `${config.packageName.replace(/\./g, '/')}/BuildConfig.java`,
      buildConfig(config.packageName, [...appBuildConfigFields(gradle), ...REACT_NATIVE_FIELDS]),
    ],
  ]);
  const standIns = packageStandIns(config.packages, (fqcn) =>
    fqcn.startsWith('com.reactnativecommunity.webview.'),
  );
  writeTree(w.generated, generated);
  writeTree(join(work, 'stand-ins'), standIns);

  // React Native's headers: only those the app, the library and the generated code reach.
  const rnRoot = join(paths.root, RN_JAVA);
  const headers: HeaderFile[] = filesUnder(rnRoot, ['.kt', '.java']).map((file) => {
    const text = readFileSync(file, 'utf8');
    const path = relative(rnRoot, file);
    return { path, text: file.endsWith('.kt') ? kotlinHeader(text, path) : javaHeader(text, path) };
  });
  for (const file of filesUnder(rnCodegen, ['.java'])) {
    const path = relative(rnCodegen, file);
    headers.push({ path, text: javaHeader(readFileSync(file, 'utf8'), path) });
  }
  const roots = [
    ...filesUnder(paths.appSources, ['.kt', '.java']),
    ...filesUnder(join(paths.root, WEBVIEW_JAVA), ['.kt', '.java']),
    ...codegenJava,
  ].map((f) => readFileSync(f, 'utf8'));
  roots.push(...generated.values(), ...standIns.values());
  const chosen = headerClosure(headers, roots);
  const headerSrc = join(work, 'headers');
  writeTree(headerSrc, new Map(chosen.map((h) => [h.path, h.text])));
  log(
    `[native] ${chosen.length} of ${headers.length} React Native sources reached; compiling their headers`,
  );

  const stubKotlin = filesUnder(join(HERE, 'stubs/kotlin'), ['.kt']);
  const stubJava = join(HERE, 'stubs/java');
  const headerKotlin = filesUnder(headerSrc, ['.kt']);
  const headerJava = filesUnder(headerSrc, ['.java']);
  await kotlinc(
    build,
    build.tools.kotlincHeaders,
    "React Native's headers",
    [...headerKotlin, ...stubKotlin, headerSrc, stubJava, w.androidStubs],
    [],
    w.headerClasses,
    [
      '-nowarn',
      // React Native's build: interface bodies are Java default methods.
      '-jvm-default=no-compatibility',
    ],
  );
  await javac(
    build,
    "React Native's Java headers",
    [...headerJava, ...filesUnder(stubJava, ['.java'])],
    [w.headerClasses],
    [w.androidStubs],
    w.headerClasses,
  );

  // The patched web view library, with its codegen.
  const lines = await webviewPart(build, w, join(paths.root, WEBVIEW_JAVA), w.webviewClasses);
  if (lines.length > 0) {
    log(
      `[native] the web view library compiles with ${lines.filter((l) => /warning:/.test(l)).length} warnings:`,
    );
    for (const line of lines) log(line);
  }
  writeFileSync(join(work, 'webview-diagnostics.txt'), lines.join('\n'));
  writeFileSync(join(work, 'complete'), `${new Date().toISOString()}\n`);
  rmSync(dir, { recursive: true, force: true });
  renameSync(work, dir);
  // Builds under older keys are never used again.
  for (const name of readdirSync(paths.cache)) {
    if (name.startsWith('build-') && join(paths.cache, name) !== dir) {
      rmSync(join(paths.cache, name), { recursive: true, force: true });
    }
  }
  return cached;
}

/** The web view library's Kotlin, then its Java and codegen; returns the compilers' warnings. */
export async function webviewPart(
  build: Build,
  cached: Pick<Cached, 'dir' | 'androidStubs' | 'headerClasses'>,
  webviewRoot: string,
  out: string,
): Promise<string[]> {
  const codegen = join(cached.dir, 'codegen/webview/java');
  const lines = await kotlinc(
    build,
    build.tools.kotlinc,
    'the web view library (Kotlin)',
    [...filesUnder(webviewRoot, ['.kt']), webviewRoot, codegen, cached.androidStubs],
    [cached.headerClasses],
    out,
  );
  lines.push(
    ...(await javac(
      build,
      'the web view library (Java)',
      [...filesUnder(webviewRoot, ['.java']), ...filesUnder(codegen, ['.java'])],
      [out, cached.headerClasses],
      [cached.androidStubs],
      out,
    )),
  );
  return lines;
}

export interface AppSources {
  readonly main: string;
  readonly test: string;
}

export interface AppBuild {
  readonly appClasses: string;
  readonly testClasses: string;
  readonly diagnostics: string[];
}

/** The app's Kotlin, the generated Java and the JUnit tests: compiled on every run. */
export async function appPart(
  build: Build,
  cached: Cached,
  runDir: string,
  sources: AppSources = { main: build.paths.appSources, test: build.paths.appTests },
  webviewClasses: string = cached.webviewClasses,
): Promise<AppBuild> {
  rmSync(runDir, { recursive: true, force: true });
  const appClasses = join(runDir, 'app-classes');
  const testClasses = join(runDir, 'test-classes');
  const standIns = join(cached.dir, 'stand-ins');
  const classpath = [webviewClasses, cached.headerClasses];
  const tests = existsSync(sources.test) ? filesUnder(sources.test, ['.kt']) : [];
  // kotlinc without sources would start its interactive shell.
  if (tests.length === 0) {
    throw new NativeBuildError("the app's JUnit tests", [`no Kotlin tests under ${sources.test}`]);
  }
  // Needs nothing of the app: compiled while the app is.
  const runner = javac(
    build,
    'the test runner',
    [join(HERE, 'runner/NativeTestRunner.java')],
    [...build.tools.junitJars],
    [],
    testClasses,
  );
  const diagnostics = await kotlinc(
    build,
    build.tools.kotlinc,
    "the app's Kotlin",
    [...filesUnder(sources.main, ['.kt']), cached.generated, standIns, cached.androidStubs],
    classpath,
    appClasses,
  );
  // The generated Java and the tests each need only the app's classes.
  const [generated, testLines] = await Promise.all([
    javac(
      build,
      'the generated Java',
      [...filesUnder(cached.generated, ['.java']), ...filesUnder(standIns, ['.java'])],
      [appClasses, ...classpath],
      [cached.androidStubs],
      join(runDir, 'generated-classes'),
    ),
    kotlinc(
      build,
      build.tools.kotlinc,
      "the app's JUnit tests",
      tests,
      [appClasses, ...build.tools.junitJars],
      testClasses,
      [`-Xfriend-paths=${appClasses}`],
    ),
    runner,
  ]);
  diagnostics.push(...generated, ...testLines);
  return { appClasses, testClasses, diagnostics };
}

export interface TestRun {
  readonly passed: number;
  readonly failed: number;
  /** The runner's lines without its closing count. */
  readonly output: string;
}

/** Runs every *Test class of the build with JUnit 4. */
export async function runJUnit(build: Build, app: AppBuild): Promise<TestRun> {
  const classes = filesUnder(app.testClasses, ['Test.class'])
    .map((f) =>
      relative(app.testClasses, f)
        .replace(/\.class$/, '')
        .replace(/\//g, '.'),
    )
    .filter((name) => !name.includes('$'));
  const result = await run(build.tools.java, [
    '-cp',
    [app.testClasses, app.appClasses, build.tools.kotlinStdlib, ...build.tools.junitJars].join(':'),
    'NativeTestRunner',
    ...classes,
  ]);
  const summary = /^(\d+) passed, (\d+) failed$/m.exec(result.output);
  return {
    passed: Number(summary?.[1] ?? 0),
    failed: summary === null ? 1 : Number(summary[2]),
    output: result.output.replace(/^\d+ passed, \d+ failed\n?/m, ''),
  };
}
