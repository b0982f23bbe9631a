/**
 * `npm run check:native -- --mutations`: the check's own test. Each row
 * plants a one-line fault in a copy of the sources, and the check must fail
 * with the message the row expects: the compiler's for faults of types and
 * names, a JUnit test's for faults of logic.
 */
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { appPart, type Build, cachedPart, NativeBuildError, runJUnit, webviewPart } from './build';

export interface Mutation {
  readonly what: string;
  /** Relative to the app's main or test source root, or to the web view library's source root. */
  readonly file: string;
  readonly find: string;
  readonly replace: string;
  /** A piece of the compiler's or the test run's output. */
  readonly expect: string;
}

const APP = 'com/vavizuderuri/app';
const WEBVIEW = 'com/reactnativecommunity/webview';

export const MUTATIONS: readonly Mutation[] = [
  {
    what: 'an OkHttp 4 property called as a function',
    file: `${APP}/HttpExchangeModule.kt`,
    find: 'putInt("status", response.code)',
    replace: 'putInt("status", response.code())',
    expect: 'cannot be invoked as a function',
  },
  {
    what: 'a nullable Uri dereferenced',
    file: `${APP}/IntentLauncherModule.kt`,
    find: 'parsed.data?.scheme}: URI is not handed',
    replace: 'parsed.data.scheme}: URI is not handed',
    expect: "nullable receiver of type 'Uri?'",
  },
  {
    what: 'an Int passed for a Long',
    file: `${APP}/IntentLauncherModule.kt`,
    find: 'PackageManager.MATCH_DEFAULT_ONLY.toLong()',
    replace: 'PackageManager.MATCH_DEFAULT_ONLY',
    expect: "but 'Long' was expected",
  },
  {
    what: "a wrong named argument of React Native's ReactModuleInfo",
    file: `${APP}/VavizuderuriPackage.kt`,
    find: 'canOverrideExistingModule = false',
    replace: 'canOverrideExisting = false',
    // ReactModuleInfo has two constructors, so the compiler names neither parameter.
    expect: 'none of the following candidates is applicable',
  },
  {
    what: "a Kotlin property override renamed (ReactApplication's reactHost)",
    file: `${APP}/MainApplication.kt`,
    find: 'override val reactHost: ReactHost',
    replace: 'override val reactHosts: ReactHost',
    expect: "'reactHosts' overrides nothing",
  },
  {
    what: 'an Android member that does not exist (CookieManager)',
    file: `${APP}/CustomWebviewSettingsModule.kt`,
    find: 'setAcceptCookie(true)',
    replace: 'setAcceptCookies(true)',
    expect: "unresolved reference 'setAcceptCookies'",
  },
  {
    what: "the patch's import dropped",
    file: `${WEBVIEW}/RNCWebViewClient.java`,
    find: 'import android.net.Uri;',
    replace: '',
    expect: 'symbol:   variable Uri',
  },
  {
    what: 'a WebResourceRequest member that does not exist',
    file: `${WEBVIEW}/RNCWebViewClient.java`,
    find: 'mLastMainFrameGesture = request.hasGesture();',
    replace: 'mLastMainFrameGesture = request.hasUserGesture();',
    expect: 'symbol:   method hasUserGesture()',
  },
  {
    what: 'a local that an inner class captures reassigned',
    file: `${WEBVIEW}/RNCWebView.java`,
    find: 'WritableMap wMap = Arguments.createMap();',
    replace: 'WritableMap wMap = Arguments.createMap(); wMap = null;',
    expect: 'must be final or effectively final',
  },
  {
    what: 'the bounded body read keeps one byte too many',
    file: `${APP}/HttpExchangeModule.kt`,
    find: 'val room = maxBytes - kept.size()',
    replace: 'val room = maxBytes + 1 - kept.size()',
    expect: 'FAIL aBodyIsKeptToTheBoundAndTheRestCountedUpToItsOwnBound',
  },
  {
    what: 'the body read counts on without its bound',
    file: `${APP}/HttpExchangeModule.kt`,
    find: 'if (leftOut > maxCounted) return Bounded(kept.toByteArray()',
    replace: 'if (leftOut > Long.MAX_VALUE - 1) return Bounded(kept.toByteArray()',
    expect: 'FAIL anEndlessBodyIsNotReadPastTheCountingBound',
  },
  {
    what: 'gzip unpacking without its bound',
    file: `${APP}/HttpExchangeModule.kt`,
    find: 'if (leftOut > maxCounted) return Bounded(unpacked.toByteArray()',
    replace: 'if (leftOut > Long.MAX_VALUE - 1) return Bounded(unpacked.toByteArray()',
    expect: 'FAIL aGzipBombIsKeptToTheBoundAndCountedNoFurther',
  },
  {
    what: 'x-gzip no longer counted as a gzip layer',
    file: `${APP}/HttpExchangeModule.kt`,
    find: 'codings.all { it == "gzip" || it == "x-gzip" }',
    replace: 'codings.all { it == "gzip" }',
    expect: 'FAIL gzipLayersAreCountedFromEveryContentEncodingValue',
  },
];

/** Plants each fault, runs what it touches, and says whether the expected message came. */
export async function runMutations(build: Build): Promise<number> {
  const { paths, log } = build;
  const cached = await cachedPart(build);
  const work = join(paths.cache, 'mutations');
  const webviewRoot = join(paths.root, 'node_modules/react-native-webview/android/src/main/java');
  let caught = 0;
  for (const [index, mutation] of MUTATIONS.entries()) {
    rmSync(work, { recursive: true, force: true });
    const main = join(work, 'main');
    const test = join(work, 'test');
    const webview = join(work, 'webview');
    cpSync(paths.appSources, main, { recursive: true });
    cpSync(paths.appTests, test, { recursive: true });
    const inWebview = mutation.file.startsWith(WEBVIEW);
    if (inWebview) cpSync(webviewRoot, webview, { recursive: true });
    const target = inWebview
      ? join(webview, mutation.file)
      : [join(main, mutation.file), join(test, mutation.file)].find((f) => {
          try {
            readFileSync(f);
            return true;
          } catch {
            return false;
          }
        });
    const source = target === undefined ? '' : readFileSync(target, 'utf8');
    if (target === undefined || source.split(mutation.find).length !== 2) {
      log(
        `MISSED ${index + 1}. ${mutation.what}: "${mutation.find}" is not once in ${mutation.file}`,
      );
      continue;
    }
    writeFileSync(target, source.replace(mutation.find, mutation.replace));
    const output = await outputOf(async () => {
      if (inWebview) {
        await webviewPart(build, cached, webview, join(work, 'webview-classes'));
        return '';
      }
      const app = await appPart(build, cached, join(work, 'run'), { main, test });
      return (await runJUnit(build, app)).output;
    });
    const hit = output.includes(mutation.expect);
    if (hit) caught++;
    log(
      `${hit ? 'caught' : 'MISSED'} ${index + 1}. ${mutation.what} (${relative(work, target)}): ${hit ? mutation.expect : `expected "${mutation.expect}"`}`,
    );
    if (!hit) for (const line of output.split('\n').slice(0, 20)) log(`    ${line}`);
  }
  rmSync(work, { recursive: true, force: true });
  log(`${caught} passed, ${MUTATIONS.length - caught} failed`);
  return caught === MUTATIONS.length ? 0 : 1;
}

async function outputOf(step: () => Promise<string>): Promise<string> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof NativeBuildError) return error.diagnostics.join('\n');
    throw error;
  }
}
