import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { consoleFailureReport } from '../../failures';
import { installFailureReporting } from '../src/failures';
import { readSiteConfig } from '../src/site-config';

describe('failures nobody handled', () => {
  function install() {
    const lines: string[] = [];
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = () => {};
    let onUnhandled: (error: unknown) => void = () => {};
    installFailureReporting(
      // As the binding wires it: the report writes to the bundle's one masked console.
      consoleFailureReport(new MaskedConsole({ log: (line) => lines.push(line) }, new LogMask())),
      { getGlobalHandler: () => previous, setGlobalHandler: (next) => (handler = next) },
      (report) => (onUnhandled = report),
    );
    return {
      lines,
      previous,
      raise: (e: unknown, fatal?: boolean) => handler(e, fatal),
      reject: (e: unknown) => onUnhandled(e),
    };
  }

  test('an error is one console line; the app runs on', () => {
    const hooks = install();
    hooks.raise(new TypeError('first line\n  second line'), false);
    expect(hooks.lines).toEqual(['Unhandled Exception: TypeError: first line\\n  second line']);
    expect(hooks.previous).not.toHaveBeenCalled();
  });

  test('a fatal error is reported and still goes to React Native', () => {
    const hooks = install();
    const error = new Error('render failed');
    hooks.raise(error, true);
    expect(hooks.lines).toEqual(['Unhandled Exception: Error: render failed']);
    expect(hooks.previous).toHaveBeenCalledWith(error, true);
  });

  test('an unhandled rejection is one console line', () => {
    const hooks = install();
    hooks.reject('plain text');
    expect(hooks.lines).toEqual(['Unhandled Exception: plain text']);
  });

  test('a rejection inside a page hook shows no token, whatever its text holds', () => {
    const token = `dXNlcl9pbnN0YW5jZV9pZA:APA91b${'Zx9_-k'.repeat(23)}`;
    const hooks = install();
    hooks.reject(new Error(`load failed\nfor https://s.test/?next=${token.replace(':', '%253A')}`));
    hooks.raise(new TypeError(`bad ${token}`), false);
    expect(hooks.lines).toEqual([
      `Unhandled Exception: Error: load failed\\nfor https://s.test/?next=[FCM_TOKEN]…${token.slice(-6)}`,
      `Unhandled Exception: TypeError: bad [FCM_TOKEN]…${token.slice(-6)}`,
    ]);
  });
});

describe('the site address fixed in the build', () => {
  test.each([
    { value: 'https://games.example.com', expected: 'https://games.example.com' },
    { value: 'https://Games.Example.com/', expected: 'https://games.example.com' },
    { value: 'https://games.example.com:8443', expected: 'https://games.example.com:8443' },
  ])('$value is read as $expected', ({ value, expected }) => {
    expect(readSiteConfig({ getConstants: () => ({ siteBaseUrl: value }) }).siteBaseUrl).toBe(
      expected,
    );
  });

  test.each([
    '',
    'http://games.example.com',
    'https://games.example.com/app',
    'https://u@games.example.com',
  ])('%j is refused', (value) => {
    expect(() => readSiteConfig({ getConstants: () => ({ siteBaseUrl: value }) })).toThrow(/not/);
  });

  test('a build without the address says how to set it', () => {
    expect(() => readSiteConfig({ getConstants: () => ({}) })).toThrow(/vavizuderuri.siteBaseUrl/);
  });
});
