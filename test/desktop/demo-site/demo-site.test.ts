import { request as httpsRequest } from 'node:https';
import { NOTIFICATION_CHANNEL_ID } from '../../../app/push/notification-settings';
import { FCM_TOKEN_PARAMETER } from '../../../app/site';
import { redactToken } from '../../../app/token-redaction';
import { startDemoSite } from '../../../platform/desktop/demo-site/demo-site';
import { linkSamples } from '../../../platform/desktop/demo-site/link-samples';
import { longUrlPath, PATHS } from '../../../platform/desktop/demo-site/paths';
import type { RunningDemoSite } from '../../../platform/desktop/demo-site/running-demo-site';
import { parseDataFields, testPushBody } from '../../../platform/desktop/demo-site/test-push';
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

const TOKEN = 'cInstallation0000000000:APA91bLoginToken-xyz_123456';

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
}

let cacheDir: string;
let site: RunningDemoSite;
let simulator: RunningPushSimulator;
let push: SimulatedPushBackEnd;
let device: SimulatedDevice;
/** What the site logs. */
const siteLines: string[] = [];

/** One request over real HTTPS, trusting only the site's local CA. */
function fetchSite(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpsRequest(
      `${site.origin}${path}`,
      { method: options.method ?? 'GET', headers: options.headers, ca: site.caCertPem },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const postForm = (path: string, body: string | Buffer, headers: Record<string, string> = FORM) =>
  fetchSite(path, { method: 'POST', headers, body });

function hrefs(page: string): string[] {
  return [...page.matchAll(/href="([^"]*)"/g)].map((match) => match[1]!.replace(/&amp;/g, '&'));
}

beforeAll(async () => {
  cacheDir = await makeTempFolder('demo-site-test');
  const { console, failures } = recordingConsole();
  device = new SimulatedDevice({ token: TOKEN }, new NotificationShade(failures), failures);
  push = createSimulatedPushBackEnd({ device, console, failures });
  simulator = await startPushSimulator({ device, failures });
  site = await startDemoSite({
    cacheDir,
    pushService: simulator,
    console: { log: (line) => siteLines.push(line) },
  });
}, 30_000);

afterAll(async () => {
  await site.close();
  await simulator.close();
  await push.close();
  await removeFolder(cacheDir);
});

test('the origin is an https origin with no path', () => {
  expect(site.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  expect(new URL(site.origin).origin).toBe(site.origin);
});

describe('pages', () => {
  test.each(
    [
      PATHS.home,
      PATHS.betHistory,
      PATHS.accountStatement,
      PATHS.refer,
      PATHS.login,
      PATHS.links,
      PATHS.frames,
      PATHS.frameUpi,
      PATHS.frameLinks,
      PATHS.forms,
      PATHS.controls,
      PATHS.push,
      longUrlPath(),
    ].map((path) => [path.length > 40 ? `${path.slice(0, 30)}…` : path, path]),
  )('%s is a small mobile page with nothing from elsewhere', async (_name, path) => {
    const { status, headers, text } = await fetchSite(path);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(text).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(text).not.toMatch(/\s(src|action)="(https?:)?\/\//);
  });

  test('home links to every section and test page', async () => {
    const links = hrefs((await fetchSite(PATHS.home)).text).map((href) => href.split('?')[0]);
    for (const path of [
      PATHS.betHistory,
      PATHS.accountStatement,
      PATHS.refer,
      PATHS.login,
      PATHS.links,
      PATHS.frames,
      PATHS.download,
      PATHS.longUrl,
      PATHS.forms,
      PATHS.controls,
      PATHS.redirect,
      PATHS.push,
    ]) {
      expect(links).toContain(path);
    }
  });

  test('an unknown path is 404; a POST to a page is 405', async () => {
    expect((await fetchSite('/no/such/page')).status).toBe(404);
    expect((await postForm(PATHS.refer, 'a=b')).status).toBe(405);
  });

  test('the links page holds every external kind and every look-alike', async () => {
    const links = hrefs((await fetchSite(PATHS.links)).text);
    const { external, nearMisses } = linkSamples(site.origin);
    for (const sample of [...external, ...nearMisses]) expect(links).toContain(sample.href);
    for (const wallet of ['paytm', 'phonepe', 'tez', 'googlepay']) {
      expect(external.some((s) => s.href.includes(wallet))).toBe(true);
    }
    expect(links).toContain(PATHS.downloadPaytm);
  });

  test('the inner frame navigates itself to a UPI link; the other frame links to pages', async () => {
    const outer = (await fetchSite(PATHS.frames)).text;
    expect(outer).toContain(`src="${PATHS.frameUpi}"`);
    expect(outer).toContain(`src="${PATHS.frameLinks}"`);
    expect((await fetchSite(PATHS.frameUpi)).text).toMatch(/location\.href = "upi:\/\/pay\?/);
    const inner = (await fetchSite(PATHS.frameLinks)).text;
    expect(inner).toContain(`href="${PATHS.betHistory}"`);
    expect(inner).toContain(`href="${PATHS.refer}" target="_top"`);
  });

  test('downloads come as attachments', async () => {
    for (const path of [PATHS.download, PATHS.downloadPaytm]) {
      const { status, headers } = await fetchSite(path);
      expect(status).toBe(200);
      expect(headers['content-disposition']).toMatch(/^attachment; filename="[a-z-]+\.csv"$/);
    }
  });

  test('the long address passes 800 characters and the page tells its length', async () => {
    const url = `${site.origin}${longUrlPath()}`;
    expect(url.length).toBeGreaterThan(800);
    expect((await fetchSite(longUrlPath())).text).toContain(
      `<strong id="url-length">${url.length}</strong>`,
    );
  });

  test('redirects answer 303, to a page or to a UPI link', async () => {
    expect((await fetchSite(PATHS.redirect)).headers.location).toBe(
      `${PATHS.betHistory}?from=redirect`,
    );
    const toUpi = await fetchSite(PATHS.redirectUpi);
    expect(toUpi.status).toBe(303);
    expect(toUpi.headers.location).toMatch(/^upi:\/\//);
  });

  test('forms by GET and POST echo their fields, escaped', async () => {
    const byGet = await fetchSite(`${PATHS.formResult}?name=%3Cb%3E&amount=5`);
    expect(byGet.text).toContain('<th>name</th><td>&lt;b&gt;</td>');
    const byPost = await postForm(PATHS.formResult, 'name=Ravi+K&amount=100');
    expect(byPost.status).toBe(200);
    expect(byPost.text).toContain('Form sent by POST');
    expect(byPost.text).toContain('<th>name</th><td>Ravi K</td>');
  });
});

describe('login page', () => {
  test.each([PATHS.login, `${PATHS.login}?redirect=%2F`, `/m${PATHS.login}/step2`])(
    '%s without fcm_token says so',
    async (path) => {
      const { status, text } = await fetchSite(path);
      expect(status).toBe(200);
      expect(text).toContain(`No ${FCM_TOKEN_PARAMETER} in this address`);
      expect(text).not.toContain(`${FCM_TOKEN_PARAMETER} received`);
    },
  );

  test('with fcm_token it says so and shows only a masked form', async () => {
    const query = `?redirect=%2Fbet-history&${FCM_TOKEN_PARAMETER}=${encodeURIComponent(TOKEN)}`;
    const { text } = await fetchSite(`${PATHS.login}${query}`);
    expect(text).toContain(`${FCM_TOKEN_PARAMETER} received`);
    expect(text).toContain(`<code id="fcm-token-masked">${redactToken(TOKEN)}</code>`);
    expect(text).toContain(`<code>redirect=${PATHS.betHistory}</code>`);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(encodeURIComponent(TOKEN));
  });

  test('signing in sets a cookie that the home page reads', async () => {
    const answer = await postForm(PATHS.login, 'username=ravi&password=x');
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/');
    const cookie = String(answer.headers['set-cookie']).split(';')[0]!;
    expect((await fetchSite('/', { headers: { cookie } })).text).toContain('Signed in as ravi.');
  });
});

describe('token endpoint', () => {
  test('stores a posted token exactly, colon included, and answers 200', async () => {
    const token = 'abc:APA91b-_x y+z/*';
    const body = 'token=abc%3AAPA91b-_x+y%2Bz%2F%2A&platform=android';
    const answer = await postForm(PATHS.saveToken, body);
    expect(answer.status).toBe(200);
    expect(site.tokens.latest()).toMatchObject({ token, platform: 'android', rawBody: body });
  });

  test.each([
    ['no platform', 'token=abc', FORM],
    ['an empty token', 'token=&platform=android', FORM],
    ['two tokens', 'token=a&token=b&platform=android', FORM],
    ['a broken escape', 'token=ab%zz&platform=android', FORM],
    ['a byte that is not UTF-8', Buffer.from('token=\xff&platform=android', 'latin1'), FORM],
    ['a JSON body', '{"token":"a","platform":"android"}', { 'content-type': 'application/json' }],
  ])('answers 400 to %s and stores nothing', async (_case, body, headers) => {
    const before = site.tokens.all().length;
    expect((await postForm(PATHS.saveToken, body, headers)).status).toBe(400);
    expect(site.tokens.all()).toHaveLength(before);
  });

  test('takes POST only', async () => {
    expect((await fetchSite(PATHS.saveToken)).status).toBe(405);
  });
});

/** The form token of the test push page, as the site made it at its start. */
async function formToken(): Promise<string> {
  const match = /name="form_token" value="([^"]+)"/.exec((await fetchSite(PATHS.push)).text);
  if (match === null) throw new Error('The test push page has no form token');
  return match[1]!;
}

/** Posts the test push form as the site's own page does: its origin, its token. */
async function postPushForm(form: string): Promise<Answer> {
  const body = `form_token=${encodeURIComponent(await formToken())}&${form}`;
  return postForm(PATHS.push, body, { ...FORM, origin: site.origin });
}

describe('test push page', () => {
  test('sends to the saved token through the push service, from the server', async () => {
    await postForm(PATHS.saveToken, `token=${encodeURIComponent(TOKEN)}&platform=android`);
    await push.initializeApp();
    const seen: PushMessage[] = [];
    push.messaging().onMessage((message) => seen.push(message));
    expect((await fetchSite(PATHS.push)).text).toContain(redactToken(TOKEN));
    const answer = await postPushForm('title=Hello&body=World&kind=android&delay=0');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('Push sent');
    expect(seen).toEqual([
      {
        notification: {
          title: 'Hello',
          body: 'World',
          android: { channelId: NOTIFICATION_CHANNEL_ID },
        },
      },
    ]);
  });

  test('a delayed push is only scheduled: the page answers at once', async () => {
    await postForm(PATHS.saveToken, `token=${encodeURIComponent(TOKEN)}&platform=android`);
    await push.initializeApp();
    const seen: PushMessage[] = [];
    push.messaging().onMessage((message) => seen.push(message));
    const answer = await postPushForm('title=Later&body=b&kind=android&delay=5');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('Push scheduled');
    expect(seen).toEqual([]);
  });

  test.each([
    ['an unknown kind', 'title=x&kind=loud&delay=0'],
    ['an unknown delay', 'title=x&kind=data&delay=7'],
    ['a data field without a key', 'title=x&kind=data&delay=0&data=%3Dred'],
  ])('refuses %s', async (_case, form) => {
    expect((await postPushForm(form)).status).toBe(400);
  });

  test('data fields, one key=value a line, go into the data part beside the source', () => {
    const data = parseDataFields('team=red\r\n\n url = a=b');
    expect(data).toEqual({ team: 'red', url: ' a=b' });
    expect(parseDataFields('=red')).toBeNull();
    expect(parseDataFields('no equals sign')).toBeNull();
    const body = testPushBody({
      token: TOKEN,
      kind: 'android',
      title: 'T',
      body: 'B',
      data: data!,
    });
    expect(body).toMatchObject({ message: { data: { source: 'demo-site', team: 'red' } } });
  });

  test('reports a token the push service does not know', async () => {
    await postForm(PATHS.saveToken, 'token=stale-token&platform=android');
    const answer = await postPushForm('title=x&body=y&kind=data&delay=0');
    expect(answer.status).toBe(502);
    expect(answer.text).toContain('The push service answered 404');
  });
  test.each([
    ['no origin', {}, true],
    ['another origin', { origin: 'https://evil.example' }, true],
    [
      'a cross-site fetch',
      { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
      true,
    ],
    ['a same-site page of another port', { 'sec-fetch-site': 'same-site' }, true],
    ['the right origin without the token', { origin: 'ORIGIN' }, false],
  ] as const)('refuses a post with %s, and sends nothing', async (_case, headers, withToken) => {
    await postForm(PATHS.saveToken, `token=${encodeURIComponent(TOKEN)}&platform=android`);
    await push.initializeApp();
    const seen: PushMessage[] = [];
    push.messaging().onMessage((message) => seen.push(message));
    const token = withToken ? `form_token=${encodeURIComponent(await formToken())}&` : '';
    const given = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace('ORIGIN', site.origin)]),
    );
    const answer = await postForm(PATHS.push, `${token}title=Forged&kind=android&delay=0`, {
      ...FORM,
      ...given,
    });
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('Not sent');
    expect(siteLines.at(-1)).toMatch(/^Demo site refused a test push: /);
    expect(seen).toEqual([]);
  });
});
