import { readFile } from 'node:fs/promises';
import { describeFailure } from '../failures';
import { StepRunner } from './control/step-runner';
import { runInteractive, runScript } from './control/step-source';
import { parseSteps, type Step } from './control/steps';
import { type CommandLine, parseCommandLine, USAGE } from './host/command-line';
import { createDesktopHost, type DesktopHost, HostClosedError } from './host/desktop-host';
import { hasDisplay } from './host/display';

const stdoutLine = (line: string): void => {
  process.stdout.write(`${line}\n`);
};
const stderrLine = (text: string): void => {
  process.stderr.write(`${text}\n`);
};

async function run(commandLine: CommandLine): Promise<number> {
  // The script is read and checked before anything starts: a typo costs no browser launch.
  let steps: Step[] | null = null;
  if (commandLine.script !== undefined) {
    steps = parseSteps(await readFile(commandLine.script, 'utf8'));
  }
  const headless = commandLine.headless || !hasDisplay(process.env);
  const host: DesktopHost = await createDesktopHost({
    headless,
    recordLaunches: headless || commandLine.recordLaunches,
    webViewSettings: commandLine.webViewSettings,
    permission: commandLine.permission,
    stdout: stdoutLine,
    stderr: stderrLine,
    processFailureReport: true,
    ...(commandLine.site === undefined ? {} : { site: commandLine.site }),
    ...(commandLine.token === undefined ? {} : { token: commandLine.token }),
    ...(commandLine.chromiumPath === undefined ? {} : { chromiumPath: commandLine.chromiumPath }),
  });
  stderrLine(
    `[host] running ${headless ? 'headless' : 'in a window'}; site ${host.site.siteBaseUrl}`,
  );
  // The host has already said why (a diagnostic line) and closes itself.
  let screenFailed = false;
  host.phoneScreen.catch((error: unknown) => {
    if (!(error instanceof HostClosedError)) screenFailed = true;
  });
  // A step in progress (a wait for a line, say) must not hold the exit: the process ends
  // once everything is closed, with the shell's status for a signal (128 + its number).
  const stop = (signal: 'SIGINT' | 'SIGTERM', status: number): void => {
    stderrLine(`[host] ${signal}: closing`);
    void host.close().then(() => process.exit(status));
  };
  process.once('SIGINT', () => stop('SIGINT', 130));
  process.once('SIGTERM', () => stop('SIGTERM', 143));

  const diagnostic = (text: string): void => stderrLine(`[control] ${text}`);
  const runner = new StepRunner(host, diagnostic);
  if (steps !== null) {
    try {
      await runScript(runner, steps);
    } catch (error) {
      diagnostic(`step failed: ${describeFailure(error)}`);
      await host.close();
      return 1;
    }
    await host.close();
  } else if (commandLine.control) {
    await runInteractive(runner, process.stdin, diagnostic, host.closed);
    await host.close();
  }
  await host.closed;
  return screenFailed ? 1 : 0;
}

async function start(): Promise<void> {
  let commandLine: CommandLine;
  try {
    commandLine = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    stderrLine(describeFailure(error));
    process.exit(2);
  }
  if (commandLine.help) {
    process.stdout.write(USAGE);
    return;
  }
  try {
    const code = await run(commandLine);
    // The browser's pipes and the background worker would otherwise keep the process up.
    process.exit(code);
  } catch (error) {
    stderrLine(`[host] could not run: ${describeFailure(error)}`);
    process.exit(1);
  }
}

void start();
