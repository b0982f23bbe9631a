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
    expect(read(main, 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${APP_TITLE}</string>`,
    );
    const hex = (argb: number) => `#${argb.toString(16).toUpperCase()}`;
    const colors = read(main, 'res', 'values', 'colors.xml');
    expect(colors).toContain(`<color name="red_500">${hex(RED_SWATCH.primary)}</color>`);
    expect(colors).toContain(`<color name="red_700">${hex(RED_SWATCH.shade700)}</color>`);
    expect(manifest).toContain(`android:icon="${DEFAULT_NOTIFICATION_ICON}"`);
    for (const folder of ['mipmap', 'mipmap-anydpi-v26']) {
      expect(fs.existsSync(path.join(main, 'res', folder, 'ic_launcher.xml'))).toBe(true);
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
    expect(gradle).toContain(
      '"preReleaseBuild" }.configureEach { dependsOn(checkReleaseSigningTask) }',
    );
  });

  test('web contents debugging follows the build type, and google-services.json is never committed', () => {
    expect(kotlin('CustomWebviewSettingsModule.kt')).toContain(
      'WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG)',
    );
    expect(read(__dirname, '..', '.gitignore')).toContain('android/app/google-services.json');
  });
});
