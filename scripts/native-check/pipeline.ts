/**
 * The check's steps in order, each with the module that does it, what it
 * reads and what it writes. The cached steps' keys are made from exactly
 * these: the module and the modules it imports, and the inputs named here
 * (build.ts hashes them by these names), so the key cannot leave out what a
 * step reads without this table saying so.
 */

export interface Step {
  readonly name: string;
  /** The module (relative to this folder) whose code the step runs. */
  readonly module: string;
  readonly reads: readonly string[];
  readonly writes: string;
  /** Cached steps are rebuilt only when their key changes; the others run every time. */
  readonly cached: boolean;
}

export const PIPELINE = [
  {
    name: 'android-stubs',
    module: 'android-stubs-step.ts',
    reads: ['the Android API texts (Debian source versions)', 'stubs/android/**'],
    writes: 'Java stubs of the Android API',
    cached: true,
  },
  {
    name: 'webview-source',
    module: 'patched-library.ts',
    reads: ["package.json's react-native-webview version", 'patches/react-native-webview+*.patch'],
    writes: 'a clean copy of the library with the patch applied',
    cached: true,
  },
  {
    name: 'codegen',
    module: 'codegen.ts',
    reads: ['react-native and @react-native/codegen versions', 'the patched library (its key)'],
    writes: "the library's and React Native's codegen Java",
    cached: true,
  },
  {
    name: 'generated-java',
    module: 'generated-java.ts',
    reads: ['`react-native config`', 'app/build.gradle', "the Gradle plugin's templates"],
    writes: 'PackageList, ReactNativeApplicationEntryPoint, BuildConfig, package stand-ins',
    cached: false,
  },
  {
    name: 'rn-headers',
    module: 'rn-headers.ts',
    reads: [
      'the React Native headers that the app, the library and the generated Java reach (their text)',
      'stubs/kotlin/**, stubs/java/**',
      'the Android stubs (their key)',
      'both Kotlin compilers and the JDK',
    ],
    writes: "React Native's header classes",
    cached: true,
  },
  {
    name: 'webview-classes',
    module: 'compile-set.ts',
    reads: ['the patched library (its key)', 'the codegen (its key)', 'the header classes (key)'],
    writes: "the library's classes",
    cached: true,
  },
  {
    name: 'bridge',
    module: 'bridge.ts',
    reads: ["the app's @ReactMethods", 'the TypeScript interfaces the binding calls them through'],
    writes: 'nothing: a mismatch fails the check',
    cached: false,
  },
  {
    name: 'lint',
    module: 'lint.ts',
    reads: [
      "the app's Kotlin",
      'the Android API texts and stubs/android/api-additions.txt',
      'the manifest',
    ],
    writes: 'nothing: a NewApi or MissingPermission finding fails the check',
    cached: false,
  },
  {
    name: 'resources',
    module: 'resources.ts',
    reads: [
      'app src/main/AndroidManifest.xml and res/',
      "the app's build.gradle (its resValue resources)",
      'stubs/res/',
      "Debian's framework-res.apk",
    ],
    writes: "the app's R.java (aapt)",
    cached: false,
  },
  {
    name: 'app',
    module: 'compile-set.ts',
    reads: ['app src/main/{java,kotlin}/**/*.{kt,java}', 'the generated Java', 'R.java'],
    writes: "the app's classes",
    cached: false,
  },
  {
    name: 'tests',
    module: 'junit.ts',
    reads: [
      'app src/test/{java,kotlin}/**/*.{kt,java}',
      'the patched library src/test/{java,kotlin}/**/*.{kt,java}',
    ],
    writes: 'the JUnit runner result: its counts, per class',
    cached: false,
  },
] as const satisfies readonly Step[];

export type StepName = (typeof PIPELINE)[number]['name'];

export function step(name: StepName): Step {
  return PIPELINE.find((s) => s.name === name)!;
}
