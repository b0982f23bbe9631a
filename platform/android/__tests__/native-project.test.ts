import fs from 'node:fs';
import path from 'node:path';
import { RED_SWATCH } from '../../../app/main';
import {
  DEFAULT_NOTIFICATION_ICON,
  NOTIFICATION_CHANNEL_ID,
} from '../../../app/push/notification-settings';
import { WEBVIEW_SETTINGS_CHANNEL } from '../../../app/screen/advanced-settings';
import { EXTERNAL_LINK_SCHEMES } from '../../../app/screen/external-links';
import { APP_TITLE } from '../../../app/site';
import { NATIVE_MODULES } from '../src/android-platform';
import { HTTP_ERROR_CODES } from '../src/http-transport';
import type { IntentLauncherModule } from '../src/launcher';
import { channelModuleName } from '../src/method-channel';
import { APP_COMPONENT_NAME } from '../src/start';

/**
 * The native project cannot be built here (no Android SDK), so what the JS
 * side relies on is read from its sources: names, resources and settings.
 */
const project = path.join(__dirname, '..', 'android');
const main = path.join(project, 'app', 'src', 'main');
const read = (...parts: string[]) => fs.readFileSync(path.join(...parts), 'utf8');
const kotlin = (file: string) => read(main, 'java', 'com', 'vavizuderuri', 'app', file);
const manifest = read(main, 'AndroidManifest.xml');

/** gradle.properties of the Android project: name → value, as Gradle reads the simple lines. */
function gradleProperties(): Map<string, string> {
  const entries = read(project, 'gradle.properties')
    .split('\n')
    .filter((line) => !line.startsWith('#') && line.includes('='))
    .map(
      (line) =>
        [
          line.slice(0, line.indexOf('=')).trim(),
          line.slice(line.indexOf('=') + 1).trim(),
        ] as const,
    );
  return new Map(entries);
}

function queriedSchemes(): Set<string> {
  const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
  const schemes = new Set<string>();
  for (const intent of queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
    if (!intent[1]!.includes('android.intent.action.VIEW')) continue;
    for (const data of intent[1]!.matchAll(/android:scheme="([^"]+)"/g)) schemes.add(data[1]!);
  }
  return schemes;
}

describe('the native project as the JS side expects it', () => {
  test('<queries> has a view intent for each scheme the external-link rules hand on, and no other', () => {
    // An intent: link is parsed natively and resolved as the intent it names; nothing
    // asks about "intent" itself. Its targets are what gpay: and the <package>
    // entries are queried for.
    const intentScheme = 'intent';
    const intentTargetSchemes = ['gpay'];
    const expected = EXTERNAL_LINK_SCHEMES.filter((scheme) => scheme !== intentScheme);
    const queried = [...queriedSchemes()];
    expect({
      missing: expected.filter((scheme) => !queried.includes(scheme)),
      extra: queried.filter(
        (scheme) => !expected.includes(scheme) && !intentTargetSchemes.includes(scheme),
      ),
    }).toEqual({ missing: [], extra: [] });
  });

  test("background pushes land on the app's channel: Firebase's default channel in the manifest", () => {
    expect(manifest).toMatch(
      new RegExp(
        `<meta-data\\s+android:name="com.google.firebase.messaging.default_notification_channel_id"\\s+android:value="${NOTIFICATION_CHANNEL_ID}"\\s+tools:replace="android:value" />`,
      ),
    );
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  test('internet and notification permissions, Safe Browsing, cleartext only in debug builds', () => {
    expect(manifest).toContain('android.permission.INTERNET');
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
    expect(manifest).toMatch(
      /android:name="android.webkit.WebView.EnableSafeBrowsing"\s+android:value="true"/,
    );
    // The manifest placeholder React Native's Gradle plugin fills per build type.
    const placeholder = ['$', '{usesCleartextTraffic}'].join('');
    expect(manifest).toContain(`android:usesCleartextTraffic="${placeholder}"`);
  });

  test("the label is the app's title, the theme its red swatch, the launcher icon a mipmap", () => {
    expect(gradleProperties().get('vavizuderuri.appName')).toBe(APP_TITLE);
    expect(manifest).toContain('android:label="@string/app_name"');
    const hex = (argb: number) => `#${argb.toString(16).toUpperCase()}`;
    const colors = read(main, 'res', 'values', 'colors.xml');
    expect(colors).toContain(`<color name="red_500">${hex(RED_SWATCH.primary)}</color>`);
    expect(colors).toContain(`<color name="red_700">${hex(RED_SWATCH.shade700)}</color>`);
    expect(manifest).toContain(`android:icon="${DEFAULT_NOTIFICATION_ICON}"`);
    for (const folder of ['mipmap', 'mipmap-anydpi-v27']) {
      expect(fs.existsSync(path.join(main, 'res', folder, 'ic_launcher.xml'))).toBe(true);
    }
  });

  test("no Android 8.0 device gets an adaptive icon, which is also the notifications' small icon", () => {
    // Android 8.0's System UI crashes on an adaptive small icon; 8.1 (API 27) draws it.
    const res = path.join(main, 'res');
    const adaptive = fs
      .readdirSync(res)
      .filter((folder) => folder.startsWith('mipmap'))
      .flatMap((folder) =>
        fs
          .readdirSync(path.join(res, folder))
          .filter((file) => read(res, folder, file).includes('<adaptive-icon'))
          .map(() => folder),
      );
    expect(adaptive.length).toBeGreaterThan(0);
    for (const folder of adaptive) {
      const api = Number(/-v(\d+)(?:-|$)/.exec(folder)?.[1] ?? 0);
      expect([folder, api >= 27]).toEqual([folder, true]);
    }
  });

  test('English (United States) is the only locale', () => {
    expect(read(project, 'app', 'build.gradle')).toContain('localeFilters.add("en-rUS")');
    expect(read(main, 'res', 'xml', 'locales_config.xml')).toMatch(
      /^(?![\s\S]*<locale android:name="(?!en-US")[^"]*")[\s\S]*<locale android:name="en-US" \/>/,
    );
  });

  test('the activity asks for the component index.js registers', () => {
    expect(kotlin('MainActivity.kt')).toContain(`"${APP_COMPONENT_NAME}"`);
  });

  test('the Kotlin modules carry the names and codes the adapters use', () => {
    expect(kotlin('AppConfigModule.kt')).toContain(
      `const val NAME = "${NATIVE_MODULES.appConfig}"`,
    );
    const launcher = kotlin('IntentLauncherModule.kt');
    expect(launcher).toContain(`const val NAME = "${NATIVE_MODULES.intentLauncher}"`);
    for (const method of [
      'canOpenUri',
      'openUri',
    ] as const satisfies readonly (keyof IntentLauncherModule)[]) {
      expect(launcher).toContain(`fun ${method}(uri: String, promise: Promise)`);
    }
    expect(kotlin('CustomWebviewSettingsModule.kt')).toContain(
      `const val NAME = "${channelModuleName(WEBVIEW_SETTINGS_CHANNEL)}"`,
    );
    const http = kotlin('HttpExchangeModule.kt');
    expect(http).toContain(`const val NAME = "${NATIVE_MODULES.httpExchange}"`);
    for (const code of Object.values(HTTP_ERROR_CODES)) expect(http).toContain(`"${code}"`);
    expect(http).toContain('.followRedirects(false)');
    const downloads = kotlin('WebDownloadsModule.kt');
    expect(downloads).toContain(`const val NAME = "${NATIVE_MODULES.webDownloads}"`);
    expect(downloads).toContain('fun start(download: ReadableMap, promise: Promise)');
    const registered = kotlin('VavizuderuriPackage.kt');
    for (const module of [
      'AppConfigModule',
      'IntentLauncherModule',
      'CustomWebviewSettingsModule',
      'HttpExchangeModule',
      'WebDownloadsModule',
    ]) {
      expect(registered).toContain(`${module}.NAME -> ${module}(reactContext)`);
    }
  });

  test('a release build is signed with the four settings of the README, never with the debug key', () => {
    const gradle = read(project, 'app', 'build.gradle');
    const names = [
      ...(gradle.match(/def releaseSigningNames = \[([^\]]*)\]/)?.[1] ?? '').matchAll(/"([^"]+)"/g),
    ].map((m) => m[1]!);
    expect(names).toEqual(
      ['StoreFile', 'StorePassword', 'KeyAlias', 'KeyPassword'].map(
        (n) => `vavizuderuri.release${n}`,
      ),
    );
    const readme = read(__dirname, '..', 'README.md');
    for (const name of names) expect(readme).toContain(`\`${name}\``);
    expect(gradle).not.toContain('signingConfigs.debug');
    expect(gradle).toMatch(
      /"preReleaseBuild" \}\.configureEach \{\s*dependsOn\(checkReleaseSigningTask[,)]/,
    );
  });

  test("the app's identity and version are one setting each, named in gradle.properties and the README", () => {
    const gradle = read(project, 'app', 'build.gradle');
    const settings = [...gradle.matchAll(/appSetting\("([a-zA-Z]+)"\)/g)].map(
      (m) => `vavizuderuri.${m[1]}`,
    );
    expect(settings).toEqual(
      ['applicationId', 'appName', 'launcherIcon', 'versionCode', 'versionName'].map(
        (name) => `vavizuderuri.${name}`,
      ),
    );
    const properties = gradleProperties();
    const readme = read(__dirname, '..', 'README.md');
    for (const name of [...settings, 'vavizuderuri.siteBaseUrl']) {
      expect([name, properties.has(name)]).toEqual([name, true]);
      expect(readme).toMatch(new RegExp(`^\\s*\\| \`${name.replace('.', '\\.')}\``, 'm'));
    }
    // The defaults are the app's own; the version is the operator's to give.
    expect(properties.get('vavizuderuri.applicationId')).toBe('com.vavizuderuri.app');
    expect(properties.get('vavizuderuri.versionCode')).toBe('');
    // Nothing fixed in the build any more: each value comes from its setting.
    expect(gradle).not.toMatch(/^\s*(versionCode|versionName|applicationId) ["\d]/m);
    expect(gradle).toContain('resValue "string", "app_name", appNameSetting');
    expect(gradle).toContain('applicationId appSettingProblems.isEmpty() ? applicationIdSetting');
    expect(gradle).toContain('namespace "com.vavizuderuri.app"');
  });

  test('a release build without a version stops with a line that names the settings', () => {
    const gradle = read(project, 'app', 'build.gradle');
    expect(gradle).toMatch(
      /"preReleaseBuild" \}\.configureEach \{\s*dependsOn\(checkReleaseSigningTask, checkReleaseVersionTask\)/,
    );
    const task = gradle.slice(gradle.indexOf('tasks.register("checkReleaseVersion")'));
    expect(task).toContain('"A release build needs vavizuderuri.versionCode and " +');
    expect(task).toContain('"vavizuderuri.versionName, each upload a higher versionCode');
    expect(gradle).toContain(
      'tasks.named("preBuild") { dependsOn(checkSiteBaseUrlTask, checkAppSettingsTask, launcherIconTask) }',
    );
  });

  test('web contents debugging follows the build type, and google-services.json is never committed', () => {
    expect(kotlin('CustomWebviewSettingsModule.kt')).toContain(
      'WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG)',
    );
    expect(read(__dirname, '..', '.gitignore')).toContain('android/app/google-services.json');
  });
});
