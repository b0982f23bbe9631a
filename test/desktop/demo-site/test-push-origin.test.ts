import {
  type LaunchedChromium,
  launchChromium,
} from '../../../platform/desktop/chromium/browser-launch';
import { startDemoSite } from '../../../platform/desktop/demo-site/demo-site';
import { PATHS } from '../../../platform/desktop/demo-site/paths';
import type { RunningDemoSite } from '../../../platform/desktop/demo-site/running-demo-site';
import {
  type RunningPushSimulator,
  startPushSimulator,
} from '../../../platform/desktop/push-simulator/push-service';
import { SimulatedDevice } from '../../../platform/desktop/push-simulator/simulated-device';
import {
  createSimulatedPushBackEnd,
  type SimulatedPushBackEnd,
} from '../../../platform/desktop/push-simulator/simulated-push-back-end';
import { NotificationShade } from '../../../platform/desktop/services/notification-shade';
import { recordingConsole } from '../../../platform/desktop/services/recording-console';
import type { PushMessage } from '../../../platform/push';
import { makeTempFolder, removeFolder } from '../../support/temp-folder';
import { eventually } from '../chromium/eventually';
import { LocalSite } from '../chromium/local-site';

jest.setTimeout(30_000);

const TOKEN = 'cInstallation0000000000:APA91bOriginTest-xyz_123456';

let cacheDir: string;
let site: RunningDemoSite;
let simulator: RunningPushSimulator;
let push: SimulatedPushBackEnd;
let chromium: LaunchedChromium;
const siteLines: string[] = [];
const seen: PushMessage[] = [];

beforeAll(async () => {
  cacheDir = await makeTempFolder('test-push-origin');
  const { console, failures } = recordingConsole();
  const device = new SimulatedDevice({ token: TOKEN }, new NotificationShade(failures), failures);
  push = createSimulatedPushBackEnd({ device, console, failures });
  simulator = await startPushSimulator({ device, failures });
  site = await startDemoSite({
    cacheDir,
    pushService: simulator,
    console: { log: (line) => siteLines.push(line) },
  });
  site.tokens.add({
    token: TOKEN,
    platform: 'android',
    receivedAt: new Date(),
    contentType: 'application/x-www-form-urlencoded',
    rawBody: '',
  });
  await push.initializeApp();
  push.messaging().onMessage((message) => seen.push(message));
  chromium = await launchChromium({ trustedSpkiHashes: [site.serverSpkiHash] });
});

afterAll(async () => {
  await chromium?.close();
  await site?.close();
  await simulator?.close();
  await push?.close();
  await removeFolder(cacheDir);
});

test('a page of another origin that posts the test push form, token and all, sends nothing', async () => {
  const context = await chromium.browser.newContext();
  const page = await context.newPage();
  // The form token as if it had leaked: the origin alone must stop the post.
  await page.goto(`${site.origin}${PATHS.push}`);
  const formToken = await page.locator('input[name="form_token"]').inputValue();
  const foreign = await LocalSite.start({ '/': '<title>Prizes</title>' });
  try {
    await page.goto(foreign.url('/'));
    await page.evaluate(
      ([target, token]) =>
        fetch(target, {
          method: 'POST',
          mode: 'no-cors',
          body: new URLSearchParams({
            form_token: token,
            title: 'Forged push',
            kind: 'android',
            delay: '0',
          }),
        }).then(() => undefined),
      [`${site.origin}${PATHS.push}`, formToken] as const,
    );
    await eventually(
      () => siteLines.at(-1) ?? '',
      (line) => line.startsWith('Demo site refused a test push: it came from another site'),
    );
    expect(seen).toEqual([]);
  } finally {
    await context.close();
    await foreign.close();
  }
});

test("the site's own test push page sends", async () => {
  const context = await chromium.browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${site.origin}${PATHS.push}`);
    await page.fill('#title', 'From the page');
    await Promise.all([
      page.waitForURL(`${site.origin}${PATHS.push}`),
      page.click('button[type="submit"]'),
    ]);
    await expect(page.textContent('body')).resolves.toContain('Push sent');
    await eventually(
      () => seen.map((message) => message.notification?.title),
      (titles) => titles.includes('From the page'),
    );
  } finally {
    await context.close();
  }
});
