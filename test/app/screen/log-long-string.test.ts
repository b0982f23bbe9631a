import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { logLongString } from '../../../app/screen/log-long-string';
import { TOKEN_MASK } from '../../../app/token-redaction';

function slices(text: string, mask = new LogMask()): string[] {
  const lines: string[] = [];
  logLongString(new MaskedConsole({ log: (line) => lines.push(line) }, mask), text);
  return lines;
}

describe('logLongString', () => {
  test.each([
    { length: 0, expected: [] },
    { length: 1, expected: [1] },
    { length: 800, expected: [800] },
    { length: 801, expected: [800, 1] },
    { length: 1600, expected: [800, 800] },
    { length: 1601, expected: [800, 800, 1] },
  ])('$length code units → slices of $expected', ({ length, expected }) => {
    expect(slices('x'.repeat(length)).map((line) => line.length)).toEqual(expected);
  });

  test('slices are the text unchanged, in order, with no marks', () => {
    const text = Array.from({ length: 2000 }, (_, i) => String.fromCharCode(97 + (i % 26))).join(
      '',
    );
    expect(slices(text).join('')).toBe(text);
  });

  test('control characters are escaped before the text is sliced', () => {
    const text = `${'a'.repeat(798)}\r\n✅ Token sent to server successfully.\t\u001b[2K`;
    expect(slices(text)).toEqual([
      `${'a'.repeat(798)}\\r`,
      '\\n✅ Token sent to server successfully.\t\\u001b[2K',
    ]);
  });

  test('a token across a slice boundary is masked before the text is sliced', () => {
    const token = 'cAbCdEfGhIjKlMnOpQrStUvWxYz:APA91b';
    const mask = new LogMask();
    mask.learn(token);
    const lines = slices(`${'a'.repeat(790)}${token}`, mask);
    expect(lines.join('')).toBe(`${'a'.repeat(790)}${TOKEN_MASK}…${token.slice(-6)}`);
    expect(lines.join('\n')).not.toContain(token.slice(0, 10));
  });

  test('a boundary splits a surrogate pair as it falls', () => {
    const text = `${'a'.repeat(799)}😀`;
    const [first, second] = slices(text);
    expect(first).toBe(`${'a'.repeat(799)}\ud83d`);
    expect(second).toBe('\ude00');
  });
});
