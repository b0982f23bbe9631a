import {
  gradleResValues,
  MANIFEST_PLACEHOLDERS,
  missingReferences,
  NEWER_ATTRIBUTES,
  prepareManifest,
} from '../../../scripts/native-check/resources';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:dataExtractionRules="@xml/data_extraction_rules"
        android:localeConfig="@xml/locales_config"
        android:usesCleartextTraffic="\${usesCleartextTraffic}" />
</manifest>`;

const ANDROID_ATTRS = new Set(NEWER_ATTRIBUTES);

test('the manifest aapt gets: the package named, placeholders filled, the newer attributes out', () => {
  const prepared = prepareManifest(MANIFEST, 'com.example.app', ANDROID_ATTRS);
  expect(prepared.problems).toEqual([]);
  expect(prepared.text).toContain('<manifest package="com.example.app" xmlns:android');
  expect(prepared.text).toContain(
    `android:usesCleartextTraffic="${MANIFEST_PLACEHOLDERS.usesCleartextTraffic}"`,
  );
  expect(prepared.text).not.toMatch(/dataExtractionRules|localeConfig/);
  expect(prepared.taken).toEqual([
    { name: 'dataExtractionRules', value: '@xml/data_extraction_rules' },
    { name: 'localeConfig', value: '@xml/locales_config' },
  ]);
});

test('an unknown placeholder, or a newer attribute the API text lacks, is a problem', () => {
  const prepared = prepareManifest(
    MANIFEST.replace('usesCleartextTraffic}', 'other}'),
    'a.b',
    new Set(),
  );
  expect(prepared.problems).toEqual([
    `the manifest's placeholder ${'$'}{other} has no value`,
    'android:dataExtractionRules is not in the Android API text',
    'android:localeConfig is not in the Android API text',
  ]);
});

test("a taken attribute's resource must be in the generated R", () => {
  const rJava = `public final class R {
    public static final class xml {
        public static final int data_extraction_rules=0x7f040000;
    }
}`;
  const { taken } = prepareManifest(MANIFEST, 'a.b', ANDROID_ATTRS);
  expect(missingReferences(taken, rJava)).toEqual([
    'android:localeConfig="@xml/locales_config": no such resource',
  ]);
});

test('the resources build.gradle adds with resValue are there for aapt, as the Gradle plugin generates them', () => {
  const xml = gradleResValues(
    [
      'android {',
      '    defaultConfig {',
      '        resValue "string", "app_name", appNameSetting',
      '        // resValue "string", "commented_out", "x"',
      '        resValue "bool", "debug_tools", "false"',
      '    }',
      '}',
    ].join('\n'),
  );
  expect(xml).toContain('<item type="string" name="app_name">sample</item>');
  expect(xml).toContain('<item type="bool" name="debug_tools">false</item>');
  expect(xml).not.toContain('commented_out');
});
