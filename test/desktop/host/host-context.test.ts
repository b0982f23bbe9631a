import { TOKEN_MASK } from '../../../app/token-redaction';
import { UriParseError } from '../../../app/uri';
import { hostContext } from '../../../platform/desktop/host/host-context';
import { expectNothingReadable, watchMaskedConsoles } from '../../support/readable-token';

const TOKEN = `fGx1-23_abcDEFghijklmn:APA91b${'Hq7_Zk-2'.repeat(17)}`;
const SHOWN = `${TOKEN_MASK}…${TOKEN.slice(-6)}`;

describe("the desktop host's own lines take the app's mask and escape", () => {
  test('the unhandled-error line, a diagnostic and a line of the app', () => {
    const watch = watchMaskedConsoles();
    try {
      const stdout: string[] = [];
      const stderr: string[] = [];
      const context = hostContext({
        stdout: (line) => stdout.push(line),
        stderr: (text) => stderr.push(text),
        env: {},
      });
      context.failures.report(new UriParseError(`https://x.test:99999/?t=${TOKEN}\u202e`));
      context.diagnostic(
        `the page https://s.test/?next=${TOKEN.replace(':', '%253A')}\ndid not load`,
      );
      context.hostFailures.report(new Error(`push service\r\n${TOKEN}`));
      context.appConsole.log(`🔔 Background Message: ${TOKEN}\u061c`);
      expect(stdout).toEqual([
        `Unhandled Exception: UriParseError: Not a valid absolute URI: "https://x.test:99999/?t=${SHOWN}\\u202e"`,
        `🔔 Background Message: ${SHOWN}\\u061c`,
      ]);
      expect(stderr).toEqual([
        `[host] the page https://s.test/?next=${SHOWN}\\ndid not load`,
        `[host] host service failed: Error: push service\\r\\n${SHOWN}`,
      ]);
      expectNothingReadable([...stdout, ...stderr], [TOKEN], watch);
    } finally {
      watch.restore();
    }
  });
});
