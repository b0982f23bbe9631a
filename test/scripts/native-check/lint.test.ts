import { parseApiText } from '../../../scripts/native-check/android-api-stubs';
import {
  indexApi,
  manifestPermissions,
  missingPermissionProblems,
  newApiProblems,
  requiredPermissions,
  versionCodes,
} from '../../../scripts/native-check/lint';

const api = (body: string) =>
  indexApi(parseApiText(`// Signature format: 2.0\n${body}`, 'api.txt'));

const OLDEST = api(`package android.demo {
  public class Store {
    method public void open();
  }
}
package android.os {
  public static class Build.VERSION_CODES {
    field public static final int Q = 29; // 0x1d
  }
}
`);

const NEWER = api(`package android.demo {
  public class Store {
    method public void open();
    method public void openFast();
    method @RequiresPermission(android.Manifest.permission.CAMERA) public void snap();
    method @RequiresPermission(anyOf={android.Manifest.permission.ACCESS_COARSE_LOCATION, android.Manifest.permission.ACCESS_FINE_LOCATION}) public void locate();
    method @RequiresPermission(value="android.permission.GET_ACCOUNTS", apis="..22") public void accounts();
    field public static final int NEW_FLAG = 4; // 0x4
  }
  public static final class Store.Flags {
    method public static android.demo.Store.Flags of(long);
  }
}
package android.os {
  public static class Build.VERSION_CODES {
    field public static final int Q = 29; // 0x1d
    field public static final int TIRAMISU = 33; // 0x21
  }
}
`);

const codes = versionCodes(NEWER);
const newApi = (code: string) =>
  newApiProblems(
    'A.kt',
    `import android.demo.Store\nimport android.os.Build\n${code}`,
    NEWER,
    OLDEST,
    codes,
  );

test.each([
  [
    'a member the oldest text lacks',
    'fun f(s: Store) = s.openFast()',
    ['A.kt:3: NewApi: Store.openFast'],
  ],
  [
    'a nested class the oldest text lacks',
    'val x = Store.Flags.of(1)',
    ['A.kt:3: NewApi: Store.Flags is newer'],
  ],
  ['a member both texts have', 'fun f(s: Store) = s.open()', []],
  ['a constant, which is inlined', 'val x = Store.NEW_FLAG', []],
  [
    'a use under an SDK_INT check',
    'fun f(s: Store) {\n  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {\n    s.openFast()\n  }\n}',
    [],
  ],
  [
    'a use under too low a check',
    'fun f(s: Store) {\n  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {\n    s.openFast()\n  }\n}',
    ['A.kt:5: NewApi: Store.openFast'],
  ],
  [
    'a use in a @RequiresApi function',
    '@RequiresApi(33)\nfun f(s: Store) {\n  s.openFast()\n}',
    [],
  ],
  ['a mention in a comment or a string', '// s.openFast()\nval t = "Store.Flags"', []],
])('NewApi: %s', (_what, code, expected) => {
  const problems = newApi(code);
  expect(problems).toHaveLength(expected.length);
  expected.forEach((start, i) => {
    expect(problems[i]).toContain(start);
  });
});

const MANIFEST = `<manifest>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove" />
</manifest>`;

test('the manifest grants what it asks for, not what it removes', () => {
  expect([...manifestPermissions(MANIFEST)]).toEqual([
    'android.permission.INTERNET',
    'android.permission.ACCESS_FINE_LOCATION',
  ]);
});

test.each([
  ['a permission the manifest lacks', 's.snap()', ['needs android.permission.CAMERA']],
  ['one of an anyOf the manifest has', 's.locate()', []],
  ['a permission needed only below minSdk', 's.accounts()', []],
  ['a member that needs none', 's.open()', []],
])('MissingPermission: %s', (_what, call, expected) => {
  const problems = missingPermissionProblems(
    'A.kt',
    `import android.demo.Store\nfun f(s: Store) = ${call}\n`,
    NEWER,
    manifestPermissions(MANIFEST),
    24,
  );
  expect(problems).toHaveLength(expected.length);
  expected.forEach((part, i) => {
    expect(problems[i]).toContain(part);
  });
});

test('a conditional permission is not required', () => {
  expect(
    requiredPermissions(
      '@RequiresPermission(value=android.Manifest.permission.CAMERA, conditional=true) public void x();',
      24,
    ),
  ).toEqual({ all: [], any: [] });
});
