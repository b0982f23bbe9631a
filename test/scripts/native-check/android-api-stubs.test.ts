import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import {
  ApiTextError,
  amendApi,
  javaStubs,
  mergeApis,
  parseApiText,
} from '../../../scripts/native-check/android-api-stubs';
import { withTempFolder } from '../../support/temp-folder';

const MAIN = `// Signature format: 2.0
package android.demo {

  public abstract class Shape implements java.lang.Comparable<android.demo.Shape> {
    ctor public Shape(@NonNull String);
    method protected abstract void onLayout(boolean, int, int, int, int);
    method @Nullable public android.net.Uri getData();
    field public static final long DURATION_INFINITE = -1L; // 0xffffffffffffffffL
    field public static final char MENU_KEY = 115; // 0x0073 's'
    field public static final float GRAVITY = 9.80665f;
    field @Deprecated public static final int OLD = 3; // 0x3
  }

  public class Square extends android.demo.Shape {
    ctor public Square();
    method public int compareTo(android.demo.Shape);
  }

  public static final class Square.Flags {
    method @NonNull public static android.demo.Square.Flags of(long);
  }

  public interface Listener extends java.lang.Runnable java.lang.AutoCloseable {
    method public void onEvent(@IntRange(from=0, to=10) int) throws java.io.IOException;
    method public default void onIdle();
  }

  public enum Mode {
    method public static android.demo.Mode valueOf(String);
    method public static final android.demo.Mode[] values();
    enum_constant public static final android.demo.Mode FAST;
    enum_constant public static final android.demo.Mode SLOW;
  }

}

package java.lang {

  public final class String {
  }

}
`;

const OLDER = `// Signature format: 2.0
package android.net {

  public abstract class Uri {
    method @Nullable public abstract String getScheme();
    method public static android.net.Uri parse(String);
  }

}

package android.demo {

  public class Square {
  }

}
`;

describe('Android API stubs', () => {
  const stubs = javaStubs(
    mergeApis(parseApiText(MAIN, 'main.txt'), parseApiText(OLDER, 'older.txt')),
  );
  const square = stubs.get('android/demo/Square.java') ?? '';
  const shape = stubs.get('android/demo/Shape.java') ?? '';

  test.each([
    [
      'constants keep their values and types',
      shape,
      'public static final long DURATION_INFINITE = -1L;',
    ],
    ['a char constant is a char', shape, 'public static final char MENU_KEY = (char) 115;'],
    [
      'nullability is kept for Kotlin',
      shape,
      '@android.annotation.Nullable public android.net.Uri getData()',
    ],
    ['deprecation is kept', shape, '@Deprecated public static final int OLD = 3;'],
    [
      'an abstract method a concrete class implements silently is declared',
      square,
      'protected void onLayout(boolean p0, int p1, int p2, int p3, int p4) {',
    ],
    ['nested classes go inside their outer class', square, 'public static final class Flags {'],
    [
      'interfaces after implements are a list',
      stubs.get('android/demo/Listener.java') ?? '',
      'extends java.lang.Runnable, java.lang.AutoCloseable',
    ],
  ])('%s', (_what, text, piece) => {
    expect(text).toContain(piece);
  });

  test("classes the JDK has are the JDK's, and the older text fills only what the newer lacks", () => {
    expect(stubs.has('java/lang/String.java')).toBe(false);
    expect(stubs.has('android/net/Uri.java')).toBe(true);
    expect(square).toContain('extends android.demo.Shape');
  });

  test('the stubs compile, and keep what callers may not do', async () => {
    await withTempFolder('api-stubs', async (dir) => {
      const caller = `package app;
public class Caller {
  void use(android.demo.Listener listener) throws java.io.IOException {
    listener.onEvent(1);
    android.demo.Mode mode = android.demo.Mode.valueOf("FAST");
    android.net.Uri uri = android.net.Uri.parse("x");
    String scheme = uri.getScheme();
  }
}
`;
      const files = new Map([...stubs, ['app/Caller.java', caller]]);
      for (const [path, text] of files) {
        await mkdir(dirname(join(dir, 'src', path)), { recursive: true });
        await writeFile(join(dir, 'src', path), text);
      }
      const run = promisify(execFile);
      const javac = (...sources: string[]) =>
        run('javac', ['-d', join(dir, 'out'), ...sources.map((s) => join(dir, 'src', s))]);
      await javac(...files.keys());
      // A class whose text lists no public constructor cannot be made by callers.
      await writeFile(
        join(dir, 'src/app/Bad.java'),
        'package app;\nclass Bad { Object f = new android.demo.Square.Flags(); }\n',
      );
      await expect(javac(...stubs.keys(), 'app/Bad.java')).rejects.toThrow(
        /Hidden|cannot be applied/,
      );
    });
  }, 60_000);

  test('a text of another format is refused', () => {
    expect(() => parseApiText('// Signature format: 3.0\n', 'x.txt')).toThrow(ApiTextError);
  });
});

test('additions replace a field of the same name, join their class and add new classes', () => {
  const api = parseApiText(
    '// Signature format: 2.0\npackage android.os {\n  public class Build.VERSION_CODES {\n    field public static final int TIRAMISU = 33; // 0x21\n    field public static final int UPSIDE_DOWN_CAKE = 10000; // 0x2710\n  }\n}\n',
    'base.txt',
  );
  const additions = parseApiText(
    '// Signature format: 2.0\npackage android.os {\n  public class Build.VERSION_CODES {\n    field public static final int UPSIDE_DOWN_CAKE = 34; // 0x22\n    field public static final int VANILLA_ICE_CREAM = 35; // 0x23\n  }\n  public class Extra {\n  }\n}\n',
    'additions.txt',
  );
  const amended = amendApi(api, additions);
  expect(amended.map((c) => c.name)).toEqual(['Build.VERSION_CODES', 'Extra']);
  expect(amended[0]!.members.map((m) => m.line)).toEqual([
    'public static final int TIRAMISU = 33; // 0x21',
    'public static final int UPSIDE_DOWN_CAKE = 34; // 0x22',
    'public static final int VANILLA_ICE_CREAM = 35; // 0x23',
  ]);
  // The base is left as it was.
  expect(api[0]!.members).toHaveLength(2);
});
