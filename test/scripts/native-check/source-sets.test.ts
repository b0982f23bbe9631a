import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  describeSources,
  moduleSourceSets,
  sourceFiles,
} from '../../../scripts/native-check/source-sets';
import { withTempFolder } from '../../support/temp-folder';

test('a source set is src/<set>/java and src/<set>/kotlin, Kotlin and Java in either', () =>
  withTempFolder('source-sets', async (dir) => {
    for (const file of [
      'src/main/java/a/A.kt',
      'src/main/java/a/B.java',
      'src/main/kotlin/a/C.kt',
      'src/main/kotlin/a/D.java',
      'src/test/kotlin/a/deep/nested/ETests.kt',
      'src/main/res/values/strings.xml',
    ]) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), '');
    }
    const { main, test: tests } = moduleSourceSets('app', dir);
    const files = sourceFiles(main);
    const names = (paths: readonly string[]) => paths.map((p) => p.slice(dir.length + 1));
    expect(names(files.kotlin)).toEqual(['src/main/java/a/A.kt', 'src/main/kotlin/a/C.kt']);
    expect(names(files.java)).toEqual(['src/main/java/a/B.java', 'src/main/kotlin/a/D.java']);
    expect(names(sourceFiles(tests).kotlin)).toEqual(['src/test/kotlin/a/deep/nested/ETests.kt']);
    expect(describeSources(main, files, dir)).toBe(
      'app main: 2 Kotlin, 2 Java (src/main/java, src/main/kotlin)',
    );
  }));
