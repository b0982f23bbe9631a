/**
 * `npm run check:native -- --mutations`: the check's own test. Each row
 * plants a fault in a copy of the sources (an edit of one line, or a file
 * added), and the check must fail with the message the row expects: the
 * compiler's for faults of types and names, a JUnit test's for faults of
 * logic, the runner's or the bridge check's for the rest.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  appPart,
  appSources,
  type Build,
  NativeBuildError,
  prepare,
  runTests,
  type Sources,
} from './build';
import { libraryPatch, patchedLibrary } from './patched-library';
import { reportLines, totals } from './report';

export interface Mutation {
  readonly what: string;
  /**
   * Relative to the app's module folder (`src/main/java/…`) or, under
   * `library/`, to the patched web view library's package root.
   */
  readonly file: string;
  /** The text replaced (exactly once in the file); absent when the row adds the file. */
  readonly find?: string;
  /** The replacement, or the whole new file. */
  readonly replace: string;
  /** A piece of the check's output that must come. */
  readonly expect: string;
  /** A row of correct code: the check must pass on it (and still say `expect`). */
  readonly passes?: true;
}

const APP_MAIN = 'src/main/java/com/vavizuderuri/app';
const APP_TEST = 'src/test/java/com/vavizuderuri/app';
const LIB_MAIN = 'library/android/src/main/java/com/reactnativecommunity/webview';

export const MUTATIONS: readonly Mutation[] = [
  {
    what: 'an OkHttp 4 property called as a function',
    file: `${APP_MAIN}/HttpExchangeModule.kt`,
    find: 'putInt("status", response.code)',
    replace: 'putInt("status", response.code())',
    expect: 'cannot be invoked as a function',
  },
  {
    what: 'a nullable Uri dereferenced',
    file: `${APP_MAIN}/IntentLauncherModule.kt`,
    find: 'parsed.data?.scheme}: URI is not handed',
    replace: 'parsed.data.scheme}: URI is not handed',
    expect: "nullable receiver of type 'Uri?'",
  },
  {
    what: 'an Int passed for a Long',
    file: `${APP_MAIN}/IntentLauncherModule.kt`,
    find: 'PackageManager.MATCH_DEFAULT_ONLY.toLong()',
    replace: 'PackageManager.MATCH_DEFAULT_ONLY',
    expect: "but 'Long' was expected",
  },
  {
    what: "a wrong named argument of React Native's ReactModuleInfo",
    file: `${APP_MAIN}/VavizuderuriPackage.kt`,
    find: 'canOverrideExistingModule = false',
    replace: 'canOverrideExisting = false',
    // ReactModuleInfo has two constructors, so the compiler names neither parameter.
    expect: 'none of the following candidates is applicable',
  },
  {
    what: "a Kotlin property override renamed (ReactApplication's reactHost)",
    file: `${APP_MAIN}/MainApplication.kt`,
    find: 'override val reactHost: ReactHost',
    replace: 'override val reactHosts: ReactHost',
    expect: "'reactHosts' overrides nothing",
  },
  {
    what: 'an Android member that does not exist (CookieManager)',
    file: `${APP_MAIN}/CustomWebviewSettingsModule.kt`,
    find: 'setAcceptCookie(true)',
    replace: 'setAcceptCookies(true)',
    expect: "unresolved reference 'setAcceptCookies'",
  },
  {
    what: "the patch's import dropped",
    file: `${LIB_MAIN}/RNCWebViewClient.java`,
    find: 'import android.net.Uri;',
    replace: '',
    expect: 'symbol:   variable Uri',
  },
  {
    what: 'a WebResourceRequest member that does not exist',
    file: `${LIB_MAIN}/RNCWebViewClient.java`,
    find: 'url, true, request.hasGesture(), request.isRedirect());',
    replace: 'url, true, request.hasUserGesture(), request.isRedirect());',
    expect: 'symbol:   method hasUserGesture()',
  },
  {
    what: 'a local that an inner class captures reassigned',
    file: `${LIB_MAIN}/RNCWebView.java`,
    find: 'WritableMap wMap = Arguments.createMap();',
    replace: 'WritableMap wMap = Arguments.createMap(); wMap = null;',
    expect: 'must be final or effectively final',
  },
  {
    what: 'the bounded body read keeps one byte too many',
    file: `${APP_MAIN}/HttpExchangeModule.kt`,
    find: 'val room = maxBytes - kept.size()',
    replace: 'val room = maxBytes + 1 - kept.size()',
    expect: 'FAIL aBodyIsKeptToTheBoundAndTheRestCountedUpToItsOwnBound',
  },
  {
    what: 'the body read counts on without its bound',
    file: `${APP_MAIN}/HttpExchangeModule.kt`,
    find: 'if (leftOut > maxCounted) return Bounded(kept.toByteArray()',
    replace: 'if (leftOut > Long.MAX_VALUE - 1) return Bounded(kept.toByteArray()',
    expect: 'FAIL anEndlessBodyIsNotReadPastTheCountingBound',
  },
  {
    what: 'gzip unpacking without its bound',
    file: `${APP_MAIN}/HttpExchangeModule.kt`,
    find: 'readBounded(if (inputCut) EndsWhereCut(stream) else stream, maxBytes, maxCounted)',
    replace:
      'readBounded(if (inputCut) EndsWhereCut(stream) else stream, maxBytes, Int.MAX_VALUE - 1)',
    expect: 'FAIL aGzipBombIsKeptToTheBoundAndCountedNoFurther',
  },
  {
    what: 'x-gzip no longer counted as a gzip layer',
    file: `${APP_MAIN}/HttpExchangeModule.kt`,
    find: 'codings.all { it == "gzip" || it == "x-gzip" }',
    replace: 'codings.all { it == "gzip" }',
    expect: 'FAIL gzipLayersAreCountedFromEveryContentEncodingValue',
  },
  {
    what: 'a failing test that prints passing counts',
    file: `${APP_TEST}/PrintedCountsTest.kt`,
    replace:
      'package com.vavizuderuri.app\n\nimport org.junit.Assert.fail\nimport org.junit.Test\n\nclass PrintedCountsTest {\n  @Test\n  fun printsCountsAndFails() {\n    println("99 passed, 0 failed")\n    fail("planted")\n  }\n}\n',
    expect: 'FAIL printsCountsAndFails',
  },
  {
    what: 'a test class whose name does not end in Test',
    file: `${APP_TEST}/LaunchRulesTests.kt`,
    replace:
      'package com.vavizuderuri.app\n\nimport org.junit.Assert.assertEquals\nimport org.junit.Test\n\nclass LaunchRulesTests {\n  @Test\n  fun aTestOfAnyNameRuns() {\n    assertEquals(null, LaunchIntents.schemeOf("upi:x"))\n  }\n}\n',
    expect: 'FAIL aTestOfAnyNameRuns',
  },
  {
    what: 'a failing test written in Java',
    file: `${APP_TEST}/SchemeJavaTest.java`,
    replace:
      'package com.vavizuderuri.app;\n\nimport static org.junit.Assert.assertEquals;\n\nimport org.junit.Test;\n\npublic class SchemeJavaTest {\n  @Test\n  public void aJavaTestRuns() {\n    assertEquals("http", LaunchIntents.INSTANCE.schemeOf("upi:x"));\n  }\n}\n',
    expect: 'FAIL aJavaTestRuns',
  },
  {
    what: 'a failing test in a nested class',
    file: `${APP_TEST}/NestedRulesTest.kt`,
    replace:
      'package com.vavizuderuri.app\n\nimport org.junit.Assert.assertTrue\nimport org.junit.Test\n\nclass NestedRules {\n  class WebUrls {\n    @Test\n    fun aNestedTestRuns() {\n      assertTrue(LaunchIntents.isWebUrl("upi:x"))\n    }\n  }\n}\n',
    expect: 'FAIL aNestedTestRuns',
  },
  {
    what: 'a Java source of the app that does not compile',
    file: `${APP_MAIN}/PlantedJava.java`,
    replace: 'package com.vavizuderuri.app;\n\nclass PlantedJava {\n  int value = "text";\n}\n',
    expect: 'PlantedJava.java:4: error: incompatible types',
  },
  {
    what: 'a Kotlin source under src/main/kotlin that does not compile',
    file: 'src/main/kotlin/com/vavizuderuri/app/Planted.kt',
    replace: 'package com.vavizuderuri.app\n\nval planted: Int = "text"\n',
    expect: 'src/main/kotlin/com/vavizuderuri/app/Planted.kt:3:',
  },
  {
    what: 'the bounded read loops forever (break made continue)',
    file: `${APP_MAIN}/HttpExchangeModule.kt`,
    find: '  while (true) {\n    val count = stream.read(buffer)\n    if (count < 0) break',
    replace: '  while (true) {\n    val count = stream.read(buffer)\n    if (count < 0) continue',
    expect: 'ran past its time limit',
  },
  {
    what: 'an edit of the patch file alone (a member that does not exist)',
    file: 'patches/react-native-webview+17.1.0.patch',
    find: '+        return this.shouldOverrideUrlLoading(view, url, true, request.hasGesture(), request.isRedirect());',
    replace:
      '+        return this.shouldOverrideUrlLoading(view, url, true, request.hasUserGesture(), request.isRedirect());',
    expect: 'symbol:   method hasUserGesture()',
  },
  {
    what: "a mistyped Android constant (the launcher's category)",
    file: `${APP_MAIN}/LaunchIntents.kt`,
    find: 'const val CATEGORY_BROWSABLE = Intent.CATEGORY_BROWSABLE',
    replace: 'const val CATEGORY_BROWSABLE = Intent.CATEGORY_BROWSEABLE',
    expect: "unresolved reference 'CATEGORY_BROWSEABLE'",
  },
  {
    what: 'a wrong Android flag kept (CLEAR_TASK for SINGLE_TOP)',
    file: `${APP_MAIN}/LaunchIntents.kt`,
    find: 'const val FLAG_ACTIVITY_SINGLE_TOP = Intent.FLAG_ACTIVITY_SINGLE_TOP',
    replace: 'const val FLAG_ACTIVITY_SINGLE_TOP = Intent.FLAG_ACTIVITY_CLEAR_TASK',
    expect: 'FAIL of the page',
  },
  {
    what: "only one of the page's referrer extras removed",
    file: `${APP_MAIN}/LaunchIntents.kt`,
    find: 'val REFERRER_EXTRAS = listOf(EXTRA_REFERRER, EXTRA_REFERRER_NAME)',
    replace: 'val REFERRER_EXTRAS = listOf(EXTRA_REFERRER)',
    expect: 'FAIL the launcher',
  },
  {
    // The edits' target has only the setters they use: Intent's addFlags cannot be reached here.
    what: "the launcher's flags added to the page's (addFlags for the flags setter)",
    file: `${APP_MAIN}/IntentTarget.kt`,
    find: 'is IntentEdit.SetFlags -> setFlags(edit.flags)',
    replace: 'is IntentEdit.SetFlags -> addFlags(edit.flags)',
    expect: "unresolved reference 'addFlags'",
  },
  {
    what: 'the wrong setter for an edit (the selector edit clears the component)',
    file: `${APP_MAIN}/IntentTarget.kt`,
    find: 'IntentEdit.ClearSelector -> clearSelector()',
    replace: 'IntentEdit.ClearSelector -> clearComponent()',
    expect: 'FAIL each edit',
  },
  {
    what: 'a @ReactMethod with a Long parameter',
    file: `${APP_MAIN}/HttpExchangeModule.kt`,
    find: 'fun cancel(exchangeId: Double)',
    replace: 'fun cancel(exchangeId: Long)',
    expect: "parameter exchangeId: Long is not a type React Native's interop accepts",
  },
  {
    what: 'a Promise that is not the last parameter',
    file: `${APP_MAIN}/IntentLauncherModule.kt`,
    find: 'fun canOpenUri(uri: String, promise: Promise)',
    replace: 'fun canOpenUri(promise: Promise, uri: String)',
    expect: 'the Promise must be the last parameter',
  },
  {
    what: 'a dropped @ReactMethod',
    file: `${APP_MAIN}/IntentLauncherModule.kt`,
    find: '  @ReactMethod\n  fun openUri(',
    replace: '  fun openUri(',
    expect: 'IntentLauncherModule.openUri: not a @ReactMethod',
  },
  {
    what: 'correct code: a React Native class the cached headers lack (JavaOnlyMap)',
    file: `${APP_MAIN}/PlantedMaps.kt`,
    replace:
      'package com.vavizuderuri.app\n\nimport com.facebook.react.bridge.JavaOnlyMap\n\nfun plantedMap(): JavaOnlyMap = JavaOnlyMap()\n',
    expect: '[native] app test: ran ',
    passes: true,
  },
  {
    what: "correct code: a reference to the app's own R.string",
    file: `${APP_MAIN}/PlantedR.kt`,
    replace: 'package com.vavizuderuri.app\n\nfun plantedLabel(): Int = R.string.app_name\n',
    expect: '[native] app test: ran ',
    passes: true,
  },
  {
    what: 'a reference to a resource the app does not have',
    file: `${APP_MAIN}/PlantedR.kt`,
    replace: 'package com.vavizuderuri.app\n\nfun plantedLabel(): Int = R.string.app_title\n',
    expect: "unresolved reference 'app_title'",
  },
  {
    what: 'a manifest naming a style the app does not have',
    file: 'src/main/AndroidManifest.xml',
    find: 'android:theme="@style/AppTheme"',
    replace: 'android:theme="@style/AppThem"',
    expect: 'No resource found that matches the given name',
  },
  {
    what: 'a newer manifest attribute naming a resource the app does not have',
    file: 'src/main/AndroidManifest.xml',
    find: 'android:dataExtractionRules="@xml/data_extraction_rules"',
    replace: 'android:dataExtractionRules="@xml/data_extraction_rule"',
    expect: 'android:dataExtractionRules="@xml/data_extraction_rule": no such resource',
  },
  {
    what: 'correct code: an API 35 version check',
    file: `${APP_MAIN}/PlantedVersion.kt`,
    replace:
      'package com.vavizuderuri.app\n\nimport android.os.Build\n\nfun plantedIsAndroid15(): Boolean = Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM\n',
    expect: '[native] app test: ran ',
    passes: true,
  },
  {
    what: 'an API 33 class used without its SDK_INT check',
    file: `${APP_MAIN}/IntentLauncherModule.kt`,
    find: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {',
    replace: 'if (true) {',
    expect: 'NewApi: PackageManager.ResolveInfoFlags is newer than API 29',
  },
  {
    what: 'a call that needs a permission the manifest does not ask for',
    file: `${APP_MAIN}/PlantedLocation.kt`,
    replace:
      'package com.vavizuderuri.app\n\nimport android.location.LocationManager\n\nfun plantedLocation(m: LocationManager) = m.getLastKnownLocation("gps")\n',
    expect: 'MissingPermission: LocationManager.getLastKnownLocation needs',
  },
  {
    what: "an edit of the patch file alone (a tapped window's last millisecond dropped)",
    file: 'patches/react-native-webview+17.1.0.patch',
    find: '+        return elapsed >= 0 && elapsed <= TAPPED_WINDOW_MS;',
    replace: '+        return elapsed >= 0 && elapsed < TAPPED_WINDOW_MS;',
    expect: 'FAIL a tapped window counts as tapped for its first navigation within a second only',
  },
];

/** Plants each fault, runs what it touches, and says whether the expected message came. */
export async function runMutations(build: Build, only?: readonly number[]): Promise<number> {
  const { paths, log } = build;
  const work = join(paths.cache, 'mutations');
  const quiet = () => {};
  const pristine = await prepare(
    { ...build, log: quiet },
    appSources(paths.app),
    join(work, 'pristine'),
  );
  let caught = 0;
  let tried = 0;
  for (const [index, mutation] of MUTATIONS.entries()) {
    if (only !== undefined && !only.includes(index + 1)) continue;
    tried++;
    const dir = join(work, 'case');
    rmSync(dir, { recursive: true, force: true });
    const app = join(dir, 'app');
    cpSync(join(paths.app, 'src'), join(app, 'src'), { recursive: true });
    // The resources step reads the module's build.gradle (its resValue resources) next to src/.
    cpSync(join(paths.app, 'build.gradle'), join(app, 'build.gradle'));
    const inLibrary = mutation.file.startsWith('library/');
    const inPatch = mutation.file.startsWith('patches/');
    const library = join(dir, 'library');
    if (inLibrary) cpSync(pristine.library, library, { recursive: true });
    const target = inLibrary || inPatch ? join(dir, mutation.file) : join(app, mutation.file);
    if (inPatch) cpSync(join(paths.root, mutation.file), target);
    const planted = plant(target, mutation);
    if (planted !== null) {
      log(`MISSED ${index + 1}. ${mutation.what}: ${planted}`);
      continue;
    }
    // The patch as edited, applied to a clean copy: what the check compiles is what the file says.
    if (inPatch)
      patchedLibrary(paths.root, { ...libraryPatch(paths.root), patch: target }, library);
    const sources: Sources = { ...appSources(app), ...(inLibrary || inPatch ? { library } : {}) };
    const { output, failed } = await outputOf(async () => {
      const runDir = join(dir, 'run');
      const prepared = await prepare({ ...build, log: quiet }, sources, runDir);
      const built = await appPart({ ...build, log: quiet }, prepared, sources, runDir);
      const runs = await runTests(build, built, runDir);
      return {
        output: [...built.diagnostics, ...reportLines(runs)].join('\n'),
        failed: totals(runs).failed > 0,
      };
    });
    // Caught means the check's verdict is a failure, and for the reason the row names.
    const hit = failed !== (mutation.passes === true) && output.includes(mutation.expect);
    if (hit) caught++;
    log(
      `${hit ? (mutation.passes ? 'passed' : 'caught') : 'MISSED'} ${index + 1}. ${mutation.what} (${mutation.file}): ${hit ? mutation.expect : `expected "${mutation.expect}"`}`,
    );
    if (!hit) for (const line of output.split('\n').slice(-20)) log(`    ${line}`);
  }
  rmSync(work, { recursive: true, force: true });
  log(`${caught} passed, ${tried - caught} failed`);
  return caught === tried ? 0 : 1;
}

/** Plants the row's fault; returns why it could not be planted, or null. */
function plant(target: string, mutation: Mutation): string | null {
  if (mutation.find === undefined) {
    if (existsSync(target)) return `${mutation.file} exists already`;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, mutation.replace);
    return null;
  }
  const source = existsSync(target) ? readFileSync(target, 'utf8') : '';
  if (source.split(mutation.find).length !== 2)
    return `"${mutation.find}" is not once in ${mutation.file}`;
  writeFileSync(target, source.replace(mutation.find, mutation.replace));
  return null;
}

async function outputOf(
  step: () => Promise<{ output: string; failed: boolean }>,
): Promise<{ output: string; failed: boolean }> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof NativeBuildError)
      return { output: error.diagnostics.join('\n'), failed: true };
    throw error;
  }
}
