import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describeFailure } from '../failures';
import { StepRunner } from './control/step-runner';
import { runInteractive, runScript } from './control/step-source';
import { parseSteps, type Step } from './control/steps';
import { type CommandLine, parseCommandLine, USAGE } from './host/command-line';
import { createDesktopHost, type DesktopHost } from './host/desktop-host';
import { hasDisplay } from './host/display';

const stdoutLine = (line: string): void => {
  process.stdout.write(`${line}\n`);
};
const stderrLine = (text: string): void => {
  process.stderr.write(`${text}\n`);
};

/** Where the user ran the command: npm runs scripts in the package's folder and says so in INIT_CWD. */
const userDir = process.env.INIT_CWD ?? process.cwd();

async function run(commandLine: CommandLine): Promise<number> {
  // The script is read and checked before anything starts: a typo costs no browser launch.
  let steps: Step[] | null = null;
  if (commandLine.script !== undefined) {
    steps = parseSteps(await readFile(resolve(userDir, commandLine.script), 'utf8'));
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
  const stop = (signal: string): void => {
    stderrLine(`[host] ${signal}: closing`);
    void host.close();
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  const diagnostic = (text: string): void => stderrLine(`[control] ${text}`);
  // A script's files (its screenshots) are where the user ran it.
  const runner = new StepRunner(host, diagnostic, userDir);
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
  return 0;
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
