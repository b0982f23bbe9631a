/** Replacements of source ranges, applied in one pass, and the imports left unused. */
import { tokenize } from './kotlin-tokens';

export interface Edit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** Applies the edits in order of position; an edit inside one already applied is moot. */
export function applyEdits(source: string, edits: readonly Edit[]): string {
  const sorted = [...edits].sort((a, b) => a.start - b.start || b.end - a.end);
  let out = '';
  let at = 0;
  for (const edit of sorted) {
    if (edit.start < at) continue;
    out += source.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + source.slice(at);
}

/**
 * Drops the imports (Kotlin or Java) whose name no longer appears in the
 * code: the bodies that used them are gone, and both compilers report an
 * import they cannot resolve. Comments do not count; star imports stay.
 */
export function pruneImports(source: string): string {
  const lines = source.split('\n');
  const isImport = (line: string) => /^\s*import\s/.test(line);
  const code = lines.filter((line) => !isImport(line)).join('\n');
  const words = new Set(
    tokenize(code, 'header')
      .filter((t) => t.kind === 'word')
      .map((t) => t.text),
  );
  return lines
    .filter((line) => {
      const match = /^\s*import\s+(?:static\s+)?([\w.`]+?)(\.\*)?(?:\s+as\s+(\w+))?\s*;?\s*$/.exec(
        line,
      );
      if (match === null || match[2] !== undefined) return true;
      return words.has(match[3] ?? match[1]!.split('.').pop()!.replace(/`/g, ''));
    })
    .join('\n');
}
