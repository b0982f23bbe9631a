import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import { version } from '../../../package.json';
import { stripAnsi } from '../ansi-escapes';
import { checkBrowser } from '../chromium/browser-check';
import { StepRunner } from '../control/step-runner';
import { describeNotRun, runInteractive, runScript } from '../control/step-source';
import { parseScript, type ScriptLine, stepUsage } from '../control/steps';
import type { DesktopHost } from '../host/desktop-host';
import { HostClosedError } from '../host/host-lifecycle';
import { SETUP_EXIT, setUpSystem } from '../setup/run-setup';
import { DEFAULT_DEVICE } from '../shell/phone-devices';
import {
  describeStartFailure,
  EXIT_STATUS,
  errorWriter,
  exitOnClosedOutput,
  exitStatusOf,
  fromUserDir,
  HEADLESS_IDLE_HINT,
  readUserFile,
  userDir,
} from './cli-support';
import { type CommandLine, parseCommandLine, recordsLaunches, usage } from './command-line';
import { hasDisplay } from './display';
import { PROGRAM_NAME } from './program-name';
import { SignalStop } from './signal-stop';
import { existingUserFolder } from './user-folder';

const stdoutLine = (line: string): void => {
  process.stdout.write(`${line}\n`);
};
// The browser driver's messages carry colour escapes, which only a terminal wants.
const stderrLine = (text: string): void => {
  process.stderr.write(`${process.stderr.isTTY ? text : stripAnsi(text)}\n`);
};
/**
 * The run's mask, which the host shares: every line this program writes to stderr goes through
 * it, the program's own error lines too, masked before they are escaped.
 */
const logMask = new LogMask();
const stderrConsole = new MaskedConsole({ log: stderrLine }, logMask);
const errorText = errorWriter(stderrConsole, process.stderr.isTTY === true);
const hostLine = (line: string): void => stderrConsole.log(line);

/** The host and what it loads: the browser driver above all, a few hundred ms of loading. */
type HostModule = typeof import('../host/desktop-host');

/** The browser that the command line names (or PATH holds), run once to see that it works. */
function checkCommandLineBrowser(commandLine: CommandLine): Promise<unknown> {
  // Async, so that a browser that is not found (thrown at once) is a rejection too.
  return Promise.resolve().then(() => checkBrowser(commandLine.chromiumPath, process.env));
}

/**
 * The script, the upload folder and the browser, checked before anything starts: a typo costs
 * no launch.
 */
async function preflight(
  commandLine: CommandLine,
  browserChecked: Promise<unknown>,
): Promise<Preflight> {
  const [script, uploadDir] = await Promise.all([
    commandLine.script === undefined
      ? null
      : readUserFile('--script', commandLine.script, process.env).then((text) =>
          parseScript(text, FOOTER_ITEMS.length),
        ),
    commandLine.uploadDir === undefined
      ? undefined
      : existingUserFolder('--upload-dir', commandLine.uploadDir, process.env),
    browserChecked,
  ]);
  return { script, uploadDir };
}

/** What the checks before the start found: the script's steps (or `null`), the upload folder. */
interface Preflight {
  readonly script: readonly ScriptLine[] | null;
  readonly uploadDir: string | undefined;
}

async function run(
  commandLine: CommandLine,
  checked: Promise<Preflight>,
  hostModule: Promise<HostModule>,
): Promise<number> {
  // A step in progress (a wait for a line, say) must not hold the exit: the process ends
  // once everything is closed, with the shell's status for a signal (128 + its number).
  // Listening from the start, so that no signal finds the process without a listener; one
  // that comes while the host starts closes it as soon as it is there. `npm start` execs
  // this process, so a signal to npm's pid (which npm forwards) lands here too.
  let host: DesktopHost | null = null;
  const signals = new SignalStop(hostLine);
  signals.listen(process, () => host);
  const { script, uploadDir } = await checked;
  const { createDesktopHost } = await hostModule;
  const headless = commandLine.headless || !hasDisplay(process.env);
  host = await createDesktopHost({
    headless,
    recordLaunches: recordsLaunches(commandLine, headless),
    webViewSettings: commandLine.webViewSettings,
    permission: commandLine.permission,
    stdout: stdoutLine,
    stderr: stderrLine,
    processFailureReport: true,
    logMask,
    onPhoneScreenFailure: (error) => errorText(describeStartFailure(error, process.env), 'short'),
    ...(commandLine.site === undefined ? {} : { site: commandLine.site }),
    ...(commandLine.siteCa === undefined
      ? {}
      : { siteCaFile: fromUserDir(commandLine.siteCa, process.env) }),
    ...(commandLine.token === undefined ? {} : { token: commandLine.token }),
    ...(commandLine.chromiumPath === undefined ? {} : { chromiumPath: commandLine.chromiumPath }),
    ...(uploadDir === undefined ? {} : { uploadDir }),
    ...(commandLine.downloadDir === undefined
      ? {}
      : { downloadDir: fromUserDir(commandLine.downloadDir, process.env) }),
    ...(commandLine.device === undefined ? {} : { device: commandLine.device }),
    ...(commandLine.phoneApps === undefined ? {} : { phoneApps: commandLine.phoneApps }),
  });
  if (headless && commandLine.desktopHandlers) {
    hostLine('[host] --desktop-handlers is for a window: headless, links are only shown');
  }
  if (signals.status !== null) {
    await host.close();
    return signals.status;
  }
  hostLine(
    `[host] running ${headless ? 'headless' : 'in a window'}; site ${host.site.siteBaseUrl}; phone ${(commandLine.device ?? DEFAULT_DEVICE).name}`,
  );
  // The host has already said why (a diagnostic line) and closes itself.
  let screenFailed = false;
  host.phoneScreen.catch((error: unknown) => {
    if (!(error instanceof HostClosedError)) screenFailed = true;
  });
  // An eval step's result may be the page's URL, which after the login reload holds the token.
  const diagnostic = (text: string): void => hostLine(`[control] ${text}`);
  const runner = new StepRunner(host, diagnostic, userDir(process.env));
  if (script !== null) {
    return runWholeScript(runner, script, host, { signals, screenFailed: () => screenFailed });
  }
  if (commandLine.control) {
    await runInteractive(runner, process.stdin, diagnostic, host.closed, FOOTER_ITEMS.length);
    await host.close();
  } else if (headless) {
    hostLine(HEADLESS_IDLE_HINT);
  }
  await host.closed;
  return signals.status ?? (screenFailed ? EXIT_STATUS.failed : EXIT_STATUS.done);
}

/** What else ends a script run besides its steps. */
interface ScriptRunState {
  readonly signals: SignalStop;
  /** The phone screen did not open; the host has said why and closed. */
  screenFailed(): boolean;
}

/** A promise that never settles: a first page that loaded ends nothing. */
const NEVER = new Promise<never>(() => {});

async function runWholeScript(
  runner: StepRunner,
  script: readonly ScriptLine[],
  host: DesktopHost,
  state: ScriptRunState,
): Promise<number> {
  const steps = runScript(runner, script);
  // Settled by the closing below if the first page fails mid-step: nobody waits for it then.
  steps.catch(() => undefined);
  // A script checks the site: one whose first page did not load has nothing to check.
  const firstPageFailed = host.firstPage.then((page) => (page.loaded ? NEVER : page.problem));
  try {
    const outcome = await Promise.race([
      steps,
      firstPageFailed.then((problem) => ({ kind: 'first-page-failed', problem }) as const),
    ]);
    if (outcome.kind === 'first-page-failed') {
      errorText(`${outcome.problem}; the script was stopped`);
      return EXIT_STATUS.failed;
    }
    if (outcome.kind === 'app-exited') {
      errorText(
        `back on line ${outcome.at.lineNumber} left the app on its first page; not run: ${describeNotRun(outcome.notRun)}`,
      );
      return EXIT_STATUS.stepsNotRun;
    }
    return state.screenFailed() ? EXIT_STATUS.failed : EXIT_STATUS.done;
  } catch (error) {
    // A step cut short by a signal's closing is no failure of the script; nor is one cut
    // short by a phone screen that did not open, which has had its own line.
    if (state.signals.status !== null) return state.signals.status;
    if (state.screenFailed()) return EXIT_STATUS.failed;
    // A failed step may quote the page's URL (a wait for a navigation, say).
    errorText(describeStartFailure(error, process.env), 'short');
    return EXIT_STATUS.failed;
  } finally {
    await host.close();
  }
}

async function start(): Promise<void> {
  exitOnClosedOutput([process.stdout, process.stderr], (code) => process.exit(code));
  let commandLine: CommandLine;
  try {
    commandLine = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    errorText(describeStartFailure(error, process.env), 'short');
    process.exit(EXIT_STATUS.usage);
  }
  // Known before the push client hands it out: a start failure that quotes it shows it masked.
  logMask.learn(commandLine.token ?? null);
  if (commandLine.help) {
    process.stdout.write(usage(stepUsage(FOOTER_ITEMS.map((item) => item.label))));
    return;
  }
  if (commandLine.version) {
    process.stdout.write(`${PROGRAM_NAME} ${version}\n`);
    return;
  }
  // The set-up step and the checks of the script and the browser wait for child processes
  // (dpkg-query, the browser's --version: about 100 ms together), while this process loads
  // the host. A failure of the checks counts only once the packages are there.
  const browserChecked = checkCommandLineBrowser(commandLine);
  browserChecked.catch(() => undefined);
  // The Debian packages the host needs, before anything of the app starts; in this
  // process, so a start pays for no second Node start.
  const setupDone = setUpSystem('start', {
    env:
      commandLine.chromiumPath === undefined
        ? process.env
        : { ...process.env, VAVIZUDERURI_CHROMIUM: commandLine.chromiumPath },
    isRoot: process.getuid?.() === 0,
    stderr: (line) => process.stderr.write(`${line}\n`),
  });
  const hostModule = import('../host/desktop-host');
  hostModule.catch(() => undefined);
  const setup = await setupDone;
  if (setup.code !== SETUP_EXIT.ok) process.exit(setup.code);
  // What the set-up step installed (the browser above all) was not there for the check
  // made beside it: that answer is about the machine as it was.
  const checked = preflight(
    commandLine,
    setup.installed.length === 0 ? browserChecked : checkCommandLineBrowser(commandLine),
  );
  checked.catch(() => undefined);
  try {
    const code = await run(commandLine, checked, hostModule);
    // The browser's pipes and the background worker would otherwise keep the process up.
    process.exit(code);
  } catch (error) {
    errorText(describeStartFailure(error, process.env), 'short');
    process.exit(exitStatusOf(error));
  }
}

void start();
