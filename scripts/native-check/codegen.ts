/** React Native's codegen, as the Gradle plugin runs it: JS specs to a schema, the schema to Java. */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export function runCodegen(
  root: string,
  specs: string,
  out: string,
  library: string,
  javaPackage: string,
): void {
  const schema = `${out}-schema.json`;
  mkdirSync(dirname(schema), { recursive: true });
  execFileSync('node', [
    join(root, 'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
    schema,
    specs,
  ]);
  execFileSync('node', [
    join(root, 'node_modules/react-native/scripts/generate-specs-cli.js'),
    ...['--platform', 'android', '--schemaPath', schema, '--outputDir', out],
    ...['--libraryName', library, '--javaPackageName', javaPackage, '--libraryType', 'all'],
  ]);
}
