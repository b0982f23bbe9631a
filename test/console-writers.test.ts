import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');

/**
 * The code that writes the run's log: the app and every host. Left out: tests,
 * the build and benchmark scripts of the Android folder, and the scripts that
 * run inside the browser's pages (they have no console of the app's).
 */
const SCANNED = ['app', 'platform'];
const NOT_SCANNED = [
  '__tests__',
  'platform/android/scripts',
  'platform/android/bench',
  'platform/desktop/page-scripts',
  'platform/desktop/shell/page',
];

/**
 * The only places that write to the process's own outputs: the log sinks under
 * the hosts' one masked console (logcat; the command line's stdout and stderr).
 */
const SINKS = ['platform/android/src/console.ts', 'platform/desktop/cli/start.ts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const shown = relative(ROOT, path);
    if (NOT_SCANNED.some((skipped) => shown === skipped || shown.endsWith(`/${skipped}`))) {
      return [];
    }
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function bindsName(name: ts.BindingName, wanted: string): boolean {
  if (ts.isIdentifier(name)) return name.text === wanted;
  return name.elements.some(
    (element) => !ts.isOmittedExpression(element) && bindsName(element.name, wanted),
  );
}

/** Whether the scope node itself declares `console` (a parameter, a variable, an import). */
function declaresConsole(scope: ts.Node): boolean {
  if (ts.isFunctionLike(scope)) {
    return scope.parameters.some((parameter) => bindsName(parameter.name, 'console'));
  }
  if (ts.isBlock(scope) || ts.isSourceFile(scope)) {
    return scope.statements.some(
      (statement) =>
        (ts.isVariableStatement(statement) &&
          statement.declarationList.declarations.some((d) => bindsName(d.name, 'console'))) ||
        (ts.isImportDeclaration(statement) &&
          /\bconsole\b/.test(statement.importClause?.getText() ?? '')),
    );
  }
  return false;
}

/** Each use of the process's console or outputs in a file, as "path:line: text". */
function globalWriters(path: string, text = readFileSync(path, 'utf8')): string[] {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const where = (node: ts.Node) =>
    `${relative(ROOT, path)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${node.getText()}`;
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node)) {
      const target = node.expression;
      const written = node.getText();
      if (/^(globalThis|window|global)\.console$/.test(written)) found.push(where(node));
      if (/^process\.(stdout|stderr)\.write$/.test(written)) found.push(where(node));
      if (ts.isIdentifier(target) && target.text === 'console') {
        let scope: ts.Node | undefined = node.parent;
        while (scope !== undefined && !declaresConsole(scope)) scope = scope.parent;
        if (scope === undefined) found.push(where(node));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('every writer of the log goes through the one masked console', () => {
  test('no code of the app or a host writes to the process console or outputs itself', () => {
    const offending = SCANNED.flatMap((folder) => sourceFiles(join(ROOT, folder)))
      .filter((path) => !SINKS.includes(relative(ROOT, path)))
      .flatMap((path) => globalWriters(path));
    expect(offending).toEqual([]);
  });

  test('the guard finds a line written around the console, and lets a console passed in be', () => {
    const fixture = [
      'export function hook(console: { log(line: string): void }) { console.log("ok"); }',
      'export function around() {',
      '  console.log("a");',
      '  globalThis.console.log("b");',
      '  process.stderr.write("c");',
      '}',
    ].join('\n');
    expect(globalWriters(join(ROOT, 'fixture.ts'), fixture)).toEqual([
      'fixture.ts:3: console.log',
      'fixture.ts:4: globalThis.console',
      'fixture.ts:5: process.stderr.write',
    ]);
  });
});
