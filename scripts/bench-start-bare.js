/**
 * The bare side of `npm run bench:start`'s whole-process mode: a plain Node
 * script that launches Chromium through playwright-core with the switches and
 * context the desktop host uses, loads one page, prints the line the app
 * would print, closes the browser and exits. Nothing else: no TypeScript, no
 * services. bench-start.ts passes what the host would use as one JSON argument.
 *
 * Run: node scripts/bench-start-bare.js '{"executablePath":…,"chromiumSandbox":…,"args":[…],"userAgent":…,"url":…}'
 */
const { chromium } = require('playwright-core');

async function main() {
  const {
    executablePath,
    chromiumSandbox,
    args,
    userAgent,
    viewport,
    deviceScaleFactor,
    screen,
    url,
  } = JSON.parse(process.argv[2] ?? '');
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox, args });
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      acceptDownloads: false,
      viewport,
      deviceScaleFactor,
      screen,
      isMobile: true,
      hasTouch: true,
      userAgent,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    process.stdout.write(`✅ Page finished loading: ${url}\n`);
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    process.stderr.write(`${error?.stack ?? error}\n`);
    process.exit(1);
  },
);
