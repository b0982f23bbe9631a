/**
 * Takes the README's pictures of the phone screen with the desktop host
 * (headless, on the demo site): the home page, a message bar, a heads-up
 * banner over the home screen, the shade and a hand-off sheet. Writes them to
 * docs/ and prints each file.
 *
 * Run: npm run docs:screenshots
 */
import { join, resolve } from 'node:path';
import { StepRunner } from '../platform/desktop/control/step-runner';
import { parseSteps } from '../platform/desktop/control/steps';
import { createDesktopHost, type DesktopHost } from '../platform/desktop/host/desktop-host';

const DOCS = resolve(__dirname, '..', 'docs');

async function steps(runner: StepRunner, script: string): Promise<void> {
  for (const step of parseSteps(script)) await runner.run(step);
}

async function shoot(host: DesktopHost, name: string): Promise<void> {
  const file = join(DOCS, name);
  await host.screenshot(file);
  process.stdout.write(`${file}\n`);
}

async function main(): Promise<void> {
  const host = await createDesktopHost({ headless: true, recordLaunches: true });
  const runner = new StepRunner(host, () => {}, DOCS);
  try {
    // The phone screen opens after the app's first page.
    const shell = (await host.phoneScreen).page;
    await steps(runner, 'wait-for-line ✅ Page finished loading: 20000');
    await shoot(host, 'phone-screen.png');

    await steps(
      runner,
      [
        'push foreground Big win | You won 100 coins in the evening draw',
        'wait-for-line 📥 Foreground message: Big win',
        'sleep 400',
      ].join('\n'),
    );
    await shoot(host, 'message-bar.png');

    // Wait until the banner and the bar have gone, then a push on the home screen.
    await shell.locator('#headsup').waitFor({ state: 'hidden', timeout: 10_000 });
    await steps(
      runner,
      [
        'push background Night bonus | Come back before midnight: a 20% bonus on every deposit and a free spin of the wheel',
        'wait-for-line 🔔 Background Message: Night bonus',
        'sleep 400',
      ].join('\n'),
    );
    await shoot(host, 'heads-up.png');

    await shell.click('#shadeButton');
    await shell.locator('#shade .note .expand').first().click();
    await shoot(host, 'shade.png');
    await shell.keyboard.press('Escape');
    await shell.click('#launch');

    await steps(
      runner,
      [
        'click a[href="/links"]',
        'wait-for-line ✅ Page finished loading:',
        'click a[href^="upi:"]',
        'sleep 400',
      ].join('\n'),
    );
    await shoot(host, 'hand-off.png');
  } finally {
    await host.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
