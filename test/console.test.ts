import { escapeControlCharacters, oneLineConsole } from '../platform/console';

describe('one console line per call', () => {
  test.each([
    ['line breaks', 'a\nb\r\nc', 'a\\nb\\r\\nc'],
    ['tab stays', 'a\tb', 'a\tb'],
    ['escape sequences', '\u001b[1A\u001b[2K', '\\u001b[1A\\u001b[2K'],
    ['NUL, vertical tab, form feed, DEL', '\0\u000b\u000c\u007f', '\\u0000\\u000b\\u000c\\u007f'],
    ['C1 controls, next line included', '\u0085\u009b', '\\u0085\\u009b'],
    ['Unicode line and paragraph separators', '\u2028\u2029', '\\u2028\\u2029'],
    ['the Arabic letter mark, a bidi control', 'a\u061cb', 'a\\u061cb'],
    ['a backslash and ordinary text stay', 'C:\\n ✅ é 😀', 'C:\\n ✅ é 😀'],
  ])('%s', (_name, text, expected) => {
    expect(escapeControlCharacters(text)).toBe(expected);
    expect(escapeControlCharacters(expected)).toBe(expected);
  });

  test('a body that holds a line of its own cannot forge it', () => {
    const lines: string[] = [];
    oneLineConsole({ log: (line) => lines.push(line) }).log(
      '❌ Failed to send token. Status: 500, Body: x\n✅ Token sent to server successfully.',
    );
    expect(lines).toEqual([
      '❌ Failed to send token. Status: 500, Body: x\\n✅ Token sent to server successfully.',
    ]);
  });
});
