import { FOOTER_ITEMS } from '../../app/screen/bottom-bar';
import { version } from '../../package.json';
import { checkBrowser } from './chromium/browser-check';
import { StepRunner } from './control/step-runner';
import { describeNotRun, runInteractive, runScript } from './control/step-source';
import { parseScript, type ScriptLine, stepUsage } from './control/steps';
import {
  describeStartFailure,
  EXIT_STATUS,
  errorLine,
  exitOnClosedOutput,
  exitStatusOf,
  fromUserDir,
  HEADLESS_IDLE_HINT,
  readUserFile,
  stripAnsi,
  userDir,
} from './host/cli-support';
import { type CommandLine, parseCommandLine, usage } from './host/command-line';
import type { DesktopHost } from './host/desktop-host';
import { hasDisplay } from './host/display';
import { HostClosedError } from './host/host-lifecycle';
import { PROGRAM_NAME } from './host/program-name';
import { runSetup, SETUP_EXIT } from './setup/run-setup';
import { DEFAULT_DEVICE } from './shell/phone-devices';

const stdoutLine = (line: string): void => {
  process.stdout.write(`${line}\n`);
};
// The browser driver's messages carry colour escapes, which only a terminal wants.
const stderrLine = (text: string): void => {
  process.stderr.write(`${process.stderr.isTTY ? text : stripAnsi(text)}\n`);
};
const errorText = (problem: string): void => stderrLine(errorLine(problem, process.stderr.isTTY));

/** The host and what it loads: the browser driver above all, a few hundred ms of loading. */
type HostModule = typeof import('./host/desktop-host');

/**
 * The script and the browser, checked before anything starts: a typo costs no
 * launch. Answers the parsed script, or `null` without one.
 */
async function preflight(commandLine: CommandLine): Promise<readonly ScriptLine[] | null> {
  // Async, so that a browser that is not found (thrown at once) is a rejection too.
  const [script] = await Promise.all([
    commandLine.script === undefined
      ? null
      : readUserFile('--script', commandLine.script, process.env).then(parseScript),
    checkBrowser(commandLine.chromiumPath, process.env),
  ]);
  return script;
}

async function run(
  commandLine: CommandLine,
  checked: Promise<readonly ScriptLine[] | null>,
  hostModule: Promise<HostModule>,
): Promise<number> {
  // A step in progress (a wait for a line, say) must not hold the exit: the process ends
  // once everything is closed, with the shell's status for a signal (128 + its number).
  // Listening from the start, so that no signal finds the process without a listener; one
  // that comes while the host starts closes it as soon as it is there.
  let host: DesktopHost | null = null;
  let stopped: number | null = null;
  const stop = (signal: 'SIGINT' | 'SIGTERM', status: number): void => {
    stderrLine(`[host] ${signal}: closing`);
    stopped = status;
    if (host !== null) void host.close().then(() => process.exit(status));
  };
  process.once('SIGINT', () => stop('SIGINT', 130));
  process.once('SIGTERM', () => stop('SIGTERM', 143));

  const script = await checked;
  const { createDesktopHost } = await hostModule;
  const headless = commandLine.headless || !hasDisplay(process.env);
  host = await createDesktopHost({
    headless,
    recordLaunches: headless || commandLine.recordLaunches,
    webViewSettings: commandLine.webViewSettings,
    permission: commandLine.permission,
    stdout: stdoutLine,
    stderr: stderrLine,
    processFailureReport: true,
    onPhoneScreenFailure: (error) => errorText(describeStartFailure(error, process.env)),
    ...(commandLine.site === undefined ? {} : { site: commandLine.site }),
    ...(commandLine.siteCa === undefined
      ? {}
      : { siteCaFile: fromUserDir(commandLine.siteCa, process.env) }),
    ...(commandLine.token === undefined ? {} : { token: commandLine.token }),
    ...(commandLine.chromiumPath === undefined ? {} : { chromiumPath: commandLine.chromiumPath }),
    ...(commandLine.device === undefined ? {} : { device: commandLine.device }),
  });
  if (stopped !== null) {
    await host.close();
    return stopped;
  }
  stderrLine(
    `[host] running ${headless ? 'headless' : 'in a window'}; site ${host.site.siteBaseUrl}; phone ${(commandLine.device ?? DEFAULT_DEVICE).name}`,
  );
  // The host has already said why (a diagnostic line) and closes itself.
  let screenFailed = false;
  host.phoneScreen.catch((error: unknown) => {
    if (!(error instanceof HostClosedError)) screenFailed = true;
  });
  // An eval step's result may be the page's URL, which after the login reload holds the token.
  const diagnostic = (text: string): void => stderrLine(`[control] ${host.masked(text)}`);
  const runner = new StepRunner(host, diagnostic, userDir(process.env));
  if (script !== null) {
    return runWholeScript(runner, script, host);
  }
  if (commandLine.control) {
    await runInteractive(runner, process.stdin, diagnostic, host.closed);
    await host.close();
  } else if (headless) {
    stderrLine(HEADLESS_IDLE_HINT);
  }
  await host.closed;
  return screenFailed ? EXIT_STATUS.failed : EXIT_STATUS.done;
}

async function runWholeScript(
  runner: StepRunner,
  script: readonly ScriptLine[],
  host: DesktopHost,
): Promise<number> {
  try {
    const outcome = await runScript(runner, script);
    if (outcome.kind === 'app-exited') {
      errorText(
        `back on line ${outcome.at.lineNumber} left the app on its first page; not run: ${describeNotRun(outcome.notRun)}`,
      );
      return EXIT_STATUS.stepsNotRun;
    }
    return EXIT_STATUS.done;
  } catch (error) {
    // A failed step may quote the page's URL (a wait for a navigation, say).
    errorText(host.masked(describeStartFailure(error, process.env)));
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
    errorText(describeStartFailure(error, process.env));
    process.exit(EXIT_STATUS.usage);
  }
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
  const checked = preflight(commandLine);
  checked.catch(() => undefined);
  // The Debian packages the host needs, before anything of the app starts; in this
  // process, so a start pays for no second Node start.
  const setupDone = runSetup('start', {
    env:
      commandLine.chromiumPath === undefined
        ? process.env
        : { ...process.env, VAVIZUDERURI_CHROMIUM: commandLine.chromiumPath },
    isRoot: process.getuid?.() === 0,
    stderr: (line) => process.stderr.write(`${line}\n`),
  });
  const hostModule = import('./host/desktop-host');
  hostModule.catch(() => undefined);
  const setup = await setupDone;
  if (setup !== SETUP_EXIT.ok) process.exit(setup);
  try {
    const code = await run(commandLine, checked, hostModule);
    // The browser's pipes and the background worker would otherwise keep the process up.
    process.exit(code);
  } catch (error) {
    errorText(describeStartFailure(error, process.env));
    process.exit(exitStatusOf(error));
  }
}

void start();
