import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  bridgeProblems,
  checkBridge,
  kotlinModules,
  nativeModuleInterfaces,
  tsInterfaces,
} from '../../../scripts/native-check/bridge';
import { filesUnder } from '../../../scripts/native-check/compile';

const ROOT = join(__dirname, '../../..');

const TS = `
export interface LauncherModule {
  canOpen(uri: string): Promise<boolean>;
  send(id: number, headers: ReadonlyArray<readonly [string, string]>, body: string | null, info: { a: string }): Promise<string>;
  cancel(id: number): void;
}`;

const KOTLIN = `
class LauncherModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  @ReactMethod
  fun canOpen(uri: String, promise: Promise) {}

  @ReactMethod
  fun send(id: Double, headers: ReadableArray, body: String?, info: ReadableMap, promise: Promise) {}

  @ReactMethod
  fun cancel(id: Double) {}
}`;

const problems = (kotlin: string, ts = TS) =>
  bridgeProblems(kotlinModules(kotlin, 'LauncherModule.kt'), tsInterfaces(ts, 'launcher.ts'), [
    'LauncherModule',
  ]);

test('matching sides have no problem', () => {
  expect(problems(KOTLIN)).toEqual([]);
});

test.each([
  [
    'a Long parameter',
    ['fun cancel(id: Double)', 'fun cancel(id: Long)'],
    'parameter id: Long is not a type',
  ],
  [
    'a Promise before another parameter',
    ['fun canOpen(uri: String, promise: Promise)', 'fun canOpen(promise: Promise, uri: String)'],
    'the Promise must be the last parameter',
  ],
  [
    'a dropped @ReactMethod',
    ['@ReactMethod\n  fun cancel', 'fun cancel'],
    'LauncherModule.cancel: not a @ReactMethod',
  ],
  [
    'a Promise the TypeScript does not await',
    ['fun cancel(id: Double)', 'fun cancel(id: Double, promise: Promise)'],
    'takes a Promise, but TypeScript does not return one',
  ],
  [
    'a missing argument',
    ['body: String?, info: ReadableMap', 'body: String?'],
    'TypeScript passes 4 arguments, Kotlin takes 3',
  ],
  [
    'a type of another kind',
    ['fun canOpen(uri: String', 'fun canOpen(uri: ReadableMap'],
    'argument 1 (uri) is a string in TypeScript, ReadableMap in Kotlin',
  ],
  [
    'a nullable argument taken as non-null',
    ['body: String?', 'body: String'],
    'argument 3 (body) may be null in TypeScript',
  ],
  ['a renamed method', ['fun canOpen(', 'fun canOpenUrl('], 'LauncherModule.canOpen: declared in'],
])('%s is found', (_what, [find, replace], message) => {
  expect(KOTLIN).toContain(find);
  expect(problems(KOTLIN.replace(find!, replace!)).join('\n')).toContain(message);
});

test('an interface the binding looks up with no Kotlin class of its name is found', () => {
  expect(problems(KOTLIN.replace('class LauncherModule', 'class OtherModule'))).toEqual([
    'LauncherModule (launcher.ts): no Kotlin class of that name',
  ]);
});

test("the app's Kotlin modules match the binding's interfaces", () => {
  const kotlin = filesUnder(join(ROOT, 'platform/android/android/app/src/main'), ['.kt']);
  const binding = filesUnder(join(ROOT, 'platform/android/src'), ['.ts', '.tsx']);
  expect(checkBridge(kotlin, binding)).toEqual([]);
  // It looked at every module the binding looks up, not at none.
  const used = binding.flatMap((f) => nativeModuleInterfaces(readFileSync(f, 'utf8')));
  expect(new Set(used)).toEqual(
    new Set([
      'AppConfigModule',
      'HttpExchangeModule',
      'IntentLauncherModule',
      'WebDownloadsModule',
    ]),
  );
});
