import { PATHS } from '../../../platform/desktop/demo-site/paths';
import { parsePhoneApps } from '../../../platform/desktop/shell/phone-apps';
import { eventually } from '../chromium/eventually';
import { pageFinished, sharedTestHost } from './support/test-host';

jest.setTimeout(60_000);

// A preview phone with only a UPI app: what the sheet says for each link.

const app = sharedTestHost(() => ({ phoneApps: parsePhoneApps('upi') }));
const { host } = app;

beforeAll(async () => {
  const from = host.console.lines.length;
  await app.steps('click a[href="/links"]');
  await pageFinished(host, '/links', from);
});

const sheet = () => app.probe.shellPage.locator('#handoff');
const sheetSays = (pattern: RegExp) =>
  eventually(
    () => sheet().innerText(),
    (text) => pattern.test(text),
  );

test('a link of an app the phone has: "Open with…" that app', async () => {
  await app.steps('click a[href^="upi:"]');
  await sheetSays(/Open with…\s+U\s+UPI payment app/);
});

test('an intent: link whose app the phone lacks: the browser opens its fallback page', async () => {
  await app.steps(`click 'a[href^="intent:"]'`);
  await sheetSays(
    new RegExp(`Open with…\\s+B\\s+Browser\\s+${host.site.siteBaseUrl}${PATHS.refer}`),
  );
  expect(app.diagnostics.some((line) => line.includes('its fallback page'))).toBe(true);
});

test('a link of an app the phone lacks: no app can open it', async () => {
  await app.steps(`click 'a[href^="whatsapp:"]'`);
  await sheetSays(/^No app can open this link/);
});
