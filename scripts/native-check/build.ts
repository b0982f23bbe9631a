/**
 * The native build of the check, as PIPELINE (pipeline.ts) declares it: the
 * cached steps keyed by what they read, then the app, its tests and the
 * library's tests, compiled and run on every run.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { amendApi, parseApiText } from './android-api-stubs';
import { API_TEXTS, androidApiTexts } from './android-api-text';
import { API_ADDITIONS, HAND_ANDROID_STUBS, writeAndroidStubs } from './android-stubs-step';
import { checkBridge } from './bridge';
import { runCodegen } from './codegen';
import { filesUnder } from './compile';
import { compileSet, requireSources } from './compile-set';
import { NativeBuildError } from './compilers';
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
import { compileRunner, runJUnit, type TestRun } from './junit';
import {
  indexApi,
  manifestPermissions,
  missingPermissionProblems,
  newApiProblems,
  versionCodes,
} from './lint';
import { LIBRARY, libraryPatch, patchedLibrary } from './patched-library';
import { type StepName, step } from './pipeline';
import { generateR } from './resources';
import { allHeaders, compileHeaders, reachedHeaders, STUBS_JAVA, STUBS_KOTLIN } from './rn-headers';
import {
  describeSources,
  hasSources,
  moduleSourceSets,
  type SourceFiles,
  type SourceSet,
  sourceFiles,
} from './source-sets';
import { cachedStep, KeyBuilder, moduleClosure } from './step-cache';
import type { Tools } from './tools';
import { writeTree } from './write-tree';

export { NativeBuildError };

export interface Paths {
  readonly root: string;
  readonly cache: string;
  /** The app's Gradle module folder (the one holding `src/`). */
  readonly app: string;
}

export function pathsOf(root: string): Paths {
  return {
    root,
    cache: join(root, '.cache/native-check'),
    app: join(root, 'platform/android/android/app'),
  };
}

export interface Build {
  readonly tools: Tools;
  readonly paths: Paths;
  readonly log: (line: string) => void;
}

const HERE = __dirname;
const RN = 'node_modules/react-native';
const PLUGIN = 'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin';

function version(root: string, pkg: string): string {
  return (JSON.parse(readFileSync(join(root, pkg, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/**
 * A step's key, begun with its own code: the step's module and what it
 * imports, and this file, which says what each step is given.
 */
function stepKey(build: Build, name: StepName): KeyBuilder {
  return new KeyBuilder(build.paths.root)
    .files(moduleClosure(join(HERE, step(name).module)))
    .files([__filename]);
}

function toolVersions(build: Build, key: KeyBuilder): KeyBuilder {
  const { root } = build.paths;
  const jdkRelease = join(dirname(dirname(build.tools.javac)), 'release');
  return key
    .text('kotlinc', version(root, 'node_modules/kotlin-compiler-2.1'))
    .text('kotlinc headers', version(root, 'node_modules/kotlin-compiler'))
    .text('jdk', existsSync(jdkRelease) ? readFileSync(jdkRelease, 'utf8') : build.tools.javac);
}

export interface Prepared {
  readonly androidStubs: string;
  /** The patched library's package root. */
  readonly library: string;
  readonly webviewCodegen: string;
  readonly generated: string;
  readonly standIns: string;
  readonly headerClasses: string;
  readonly webviewClasses: string;
}

export interface Sources {
  readonly appMain: SourceSet;
  readonly appTest: SourceSet;
  /** A library folder to compile in place of the patched one (uncached): the planted faults'. */
  readonly library?: string;
}

/** The app's main and test source sets, of the module folder `appDir` (the one holding `src/`). */
export function appSources(appDir: string): Sources {
  const { main, test } = moduleSourceSets('app', appDir);
  return { appMain: main, appTest: test };
}

/** The cached steps and the generated Java, for the given app sources. */
export async function prepare(build: Build, sources: Sources, runDir: string): Promise<Prepared> {
  const { paths, log, tools } = build;
  const { root, cache } = paths;
  mkdirSync(cache, { recursive: true });
  // The single cached build of earlier versions of the check.
  for (const name of readdirSync(cache)) {
    if (name.startsWith('build-')) rmSync(join(cache, name), { recursive: true, force: true });
  }

  const stubsKey = stepKey(build, 'android-stubs')
    .text('api texts', API_TEXTS.map((t) => `${t.suite}:${t.version}`).join('\n'))
    .files(filesUnder(HAND_ANDROID_STUBS, ['.java', '.txt']))
    .digest();
  const androidStubs = join(
    await cachedStep(cache, 'android-stubs', stubsKey, log, (out) =>
      writeAndroidStubs(cache, log, join(out, 'src')),
    ),
    'src',
  );

  const wanted = libraryPatch(root);
  const libraryKey = stepKey(build, 'webview-source')
    .text('version', wanted.version)
    .files(wanted.patch === null ? [] : [wanted.patch])
    .digest();
  const patched = join(
    await cachedStep(cache, 'webview-source', libraryKey, log, (out) =>
      patchedLibrary(root, wanted, join(out, 'library')),
    ),
    'library',
  );
  const library = sources.library ?? patched;

  const codegenKey = stepKey(build, 'codegen')
    .text('react-native', version(root, RN))
    .text('codegen', version(root, 'node_modules/@react-native/codegen'))
    .text('library', libraryKey)
    .digest();
  const codegen = await cachedStep(cache, 'codegen', codegenKey, log, (out) => {
    runCodegen(
      root,
      join(patched, 'src'),
      join(out, 'webview'),
      'RNCWebViewSpec',
      `com.reactnativecommunity.webview`,
    );
    runCodegen(
      root,
      join(root, RN, 'src'),
      join(out, 'rn'),
      'FBReactNativeSpec',
      'com.facebook.fbreact.specs',
    );
  });
  const webviewCodegen = join(codegen, 'webview/java');

  const generated = join(runDir, 'generated');
  const standIns = join(runDir, 'stand-ins');
  const generatedTexts = writeGeneratedJava(root, generated, standIns);

  // The headers: those reached by what is compiled against them, so the key holds the app's reach.
  const libraryMain = moduleSourceSets(LIBRARY, join(library, 'android')).main;
  const rootTexts = [
    ...allFiles(sourceFiles(sources.appMain)),
    ...allFiles(sourceFiles(libraryMain)),
    ...filesUnder(webviewCodegen, ['.java']),
  ].map((f) => readFileSync(f, 'utf8'));
  const chosen = reachedHeaders(allHeaders(root, join(codegen, 'rn/java')), [
    ...rootTexts,
    ...generatedTexts,
  ]);
  const headersKey = toolVersions(build, stepKey(build, 'rn-headers'))
    .text('android stubs', stubsKey)
    .text('headers', chosen.map((h) => `${h.path}\n${h.text}`).join('\n'))
    .files([...filesUnder(STUBS_KOTLIN, ['.kt']), ...filesUnder(STUBS_JAVA, ['.java'])])
    .digest();
  const headers = await cachedStep(cache, 'rn-headers', headersKey, log, async (out) => {
    log(`[native] compiling ${chosen.length} React Native headers (those reached)`);
    await compileHeaders(tools, chosen, androidStubs, out, join(out, 'classes'));
  });
  const headerClasses = join(headers, 'classes');

  const compileLibrary = async (out: string): Promise<void> => {
    const files = sourceFiles(libraryMain);
    log(`[native] ${describeSources(libraryMain, files, library)}`);
    const lines = await compileSet({
      tools,
      compiler: tools.kotlinc,
      set: libraryMain,
      files,
      javaRoots: [webviewCodegen, androidStubs],
      classpath: [headerClasses],
      out,
      extraJava: filesUnder(webviewCodegen, ['.java']),
    });
    const warnings = lines.filter((l) => /warning:/.test(l)).length;
    if (warnings > 0) log(`[native] the web view library compiles with ${warnings} warnings`);
  };
  let webviewClasses: string;
  if (sources.library === undefined) {
    const key = toolVersions(build, stepKey(build, 'webview-classes'))
      .text('library', libraryKey)
      .text('codegen', codegenKey)
      .text('headers', headersKey)
      .digest();
    webviewClasses = join(
      await cachedStep(cache, 'webview-classes', key, log, (out) =>
        compileLibrary(join(out, 'classes')),
      ),
      'classes',
    );
  } else {
    webviewClasses = join(runDir, 'webview-classes');
    await compileLibrary(webviewClasses);
  }
  return {
    androidStubs,
    library,
    webviewCodegen,
    generated,
    standIns,
    headerClasses,
    webviewClasses,
  };
}

function allFiles(files: SourceFiles): string[] {
  return [...files.kotlin, ...files.java];
}

/** The app's Gradle `namespace`: the package of its R class. */
function appNamespace(root: string): string {
  const gradle = readFileSync(join(root, 'platform/android/android/app/build.gradle'), 'utf8');
  const match = /^\s*namespace\s+["']([\w.]+)["']/m.exec(gradle);
  if (match === null) throw new NativeBuildError('app/build.gradle', ['it names no namespace']);
  return match[1]!;
}

/** What the app's Gradle build generates; returns the texts (they decide which headers are reached). */
function writeGeneratedJava(root: string, generatedDir: string, standInsDir: string): string[] {
  const config = readRnConfig(
    execFileSync(
      'node',
      [join(root, 'node_modules/@react-native-community/cli/build/bin.js'), 'config'],
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    ),
  );
  const gradle = readFileSync(join(root, 'platform/android/android/app/build.gradle'), 'utf8');
  const generated = new Map<string, string>([
    [
      'com/facebook/react/PackageList.java',
      packageList(pluginTemplate(join(root, PLUGIN), 'GeneratePackageListTask'), config),
    ],
    [
      'com/facebook/react/ReactNativeApplicationEntryPoint.java',
      entryPoint(pluginTemplate(join(root, PLUGIN), 'GenerateEntryPointTask'), config),
    ],
    [
      `${config.packageName.replace(/\./g, '/')}/BuildConfig.java`,
      buildConfig(config.packageName, [...appBuildConfigFields(gradle), ...REACT_NATIVE_FIELDS]),
    ],
  ]);
  const standIns = packageStandIns(config.packages, (fqcn) =>
    fqcn.startsWith('com.reactnativecommunity.webview.'),
  );
  rmSync(generatedDir, { recursive: true, force: true });
  rmSync(standInsDir, { recursive: true, force: true });
  writeTree(generatedDir, generated);
  writeTree(standInsDir, standIns);
  return [...generated.values(), ...standIns.values()];
}

export interface AppBuild {
  readonly appClasses: string;
  readonly diagnostics: string[];
  /** Each test source set that has sources, compiled: where its classes are, what they need. */
  readonly testSets: readonly {
    readonly set: SourceSet;
    readonly classes: string;
    readonly classpath: readonly string[];
  }[];
  readonly runnerClasses: string;
}

/** The app's main and test sets and the library's tests: compiled on every run. */
export async function appPart(
  build: Build,
  prepared: Prepared,
  sources: Sources,
  runDir: string,
): Promise<AppBuild> {
  const { tools, log, paths } = build;
  for (const dir of ['app-classes', 'app-test-classes', 'library-test-classes', 'runner']) {
    rmSync(join(runDir, dir), { recursive: true, force: true });
  }
  const appClasses = join(runDir, 'app-classes');
  const mainFiles = sourceFiles(sources.appMain);
  const testFiles = sourceFiles(sources.appTest);
  log(`[native] ${describeSources(sources.appMain, mainFiles, paths.app)}`);
  log(`[native] ${describeSources(sources.appTest, testFiles, paths.app)}`);
  // Before the slower steps: compileSet would refuse the empty set only after the app's compile.
  requireSources(sources.appTest, testFiles);
  // The bridge first: it needs no compiler, and React Native would refuse a mismatch only on a phone.
  const binding = filesUnder(join(paths.root, 'platform/android/src'), ['.ts', '.tsx']);
  const bridge = checkBridge(mainFiles.kotlin, binding);
  if (bridge.length > 0)
    throw new NativeBuildError('the bridge (Kotlin @ReactMethods and TypeScript)', bridge);
  log(`[native] the bridge: the @ReactMethods match the binding's module interfaces`);
  const runnerClasses = join(runDir, 'runner');
  const mainPart = async (): Promise<string[]> => {
    const appMainDir = dirname(sources.appMain.roots[0]!);
    const lint = lintApp(build, mainFiles.kotlin, appMainDir);
    if (lint.length > 0)
      throw new NativeBuildError('the Lint stand-ins (NewApi, MissingPermission)', lint);
    log('[native] the Lint stand-ins: no NewApi or MissingPermission finding');
    const resources = join(runDir, 'resources');
    rmSync(resources, { recursive: true, force: true });
    await generateR(tools, appMainDir, appNamespace(paths.root), prepared.androidStubs, resources);
    log(
      "[native] the app's manifest and resources: aapt resolves them; R is compiled with the app",
    );
    const rJava = join(resources, 'java');
    const generatedJava = [
      ...filesUnder(prepared.generated, ['.java']),
      ...filesUnder(prepared.standIns, ['.java']),
      ...filesUnder(rJava, ['.java']),
    ];
    return compileSet({
      tools,
      compiler: tools.kotlinc,
      set: sources.appMain,
      files: mainFiles,
      javaRoots: [prepared.generated, prepared.standIns, rJava, prepared.androidStubs],
      classpath: [prepared.webviewClasses, prepared.headerClasses],
      out: appClasses,
      extraJava: generatedJava,
    });
  };
  const [diagnostics] = await settled([mainPart(), compileRunner(tools, runnerClasses)]);
  const appTestClasses = join(runDir, 'app-test-classes');
  const libraryTest = moduleSourceSets(LIBRARY, join(prepared.library, 'android')).test;
  const libraryTestFiles = sourceFiles(libraryTest);
  log(`[native] ${describeSources(libraryTest, libraryTestFiles, prepared.library)}`);
  const libraryHasTests = hasSources(libraryTestFiles);
  const libraryTestClasses = join(runDir, 'library-test-classes');
  const [appTestLines, libraryTestLines] = await settled([
    compileSet({
      tools,
      compiler: tools.kotlinc,
      set: sources.appTest,
      files: testFiles,
      javaRoots: [prepared.androidStubs],
      // As Gradle's unit tests of the app module: the app's classes and the library's.
      classpath: [appClasses, prepared.webviewClasses, ...tools.junitJars],
      out: appTestClasses,
      kotlinArgs: [`-Xfriend-paths=${appClasses}`],
    }),
    libraryHasTests
      ? compileSet({
          tools,
          compiler: tools.kotlinc,
          set: libraryTest,
          files: libraryTestFiles,
          javaRoots: [prepared.androidStubs],
          classpath: [prepared.webviewClasses, prepared.headerClasses, ...tools.junitJars],
          out: libraryTestClasses,
        })
      : Promise.resolve([]),
  ]);
  diagnostics!.push(...appTestLines!, ...libraryTestLines!);
  const testSets = [
    {
      set: sources.appTest,
      classes: appTestClasses,
      classpath: [appClasses, prepared.webviewClasses],
    },
  ];
  if (libraryHasTests) {
    testSets.push({
      set: libraryTest,
      classes: libraryTestClasses,
      classpath: [prepared.webviewClasses],
    });
  }
  return { appClasses, diagnostics: diagnostics!, testSets, runnerClasses };
}

/** Waits for every step, then fails with the first failure: no compiler is left running. */
async function settled<T>(steps: Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(steps);
  const failure = results.find((r) => r.status === 'rejected');
  if (failure !== undefined) throw (failure as PromiseRejectedResult).reason;
  return results.map((r) => (r as PromiseFulfilledResult<T>).value);
}

/** The app's minSdk, as the root build.gradle sets it. */
function minSdk(root: string): number {
  const gradle = readFileSync(join(root, 'platform/android/android/build.gradle'), 'utf8');
  const match = /minSdkVersion\s*=\s*(\d+)/.exec(gradle);
  if (match === null) throw new NativeBuildError('build.gradle', ['it sets no minSdkVersion']);
  return Number(match[1]);
}

/** NewApi and MissingPermission over the app's Kotlin, against the Android API texts. */
function lintApp(build: Build, kotlinFiles: readonly string[], appMainDir: string): string[] {
  const apiDir = androidApiTexts(build.paths.cache, build.log);
  const read = (file: string) => parseApiText(readFileSync(file, 'utf8'), file);
  const newer = indexApi(amendApi(read(join(apiDir, 'android-14.txt')), read(API_ADDITIONS)));
  const oldest = indexApi(read(join(apiDir, 'android-10.txt')));
  const codes = versionCodes(newer);
  const granted = manifestPermissions(
    readFileSync(join(appMainDir, 'AndroidManifest.xml'), 'utf8'),
  );
  const sdk = minSdk(build.paths.root);
  return kotlinFiles.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const name = relative(build.paths.root, file);
    return [
      ...newApiProblems(name, source, newer, oldest, codes),
      ...missingPermissionProblems(name, source, newer, granted, sdk),
    ];
  });
}

export interface TestSetRun {
  readonly set: SourceSet;
  readonly run: TestRun;
}

/** Runs each test set in a JVM of its own, side by side. */
export function runTests(build: Build, app: AppBuild, runDir: string): Promise<TestSetRun[]> {
  return Promise.all(
    app.testSets.map(async (t, index) => ({
      set: t.set,
      run: await runJUnit({
        tools: build.tools,
        runnerClasses: app.runnerClasses,
        testClasses: t.classes,
        classpath: t.classpath,
        work: join(runDir, `junit-${index}`),
      }),
    })),
  );
}
