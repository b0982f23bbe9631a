import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import {
  chromiumArgs,
  InvalidSpkiHashError,
} from '../../../platform/desktop/chromium/browser-launch';
import {
  CHROMIUM_ENV_VAR,
  ChromiumNotFoundError,
  findChromiumExecutable,
} from '../../../platform/desktop/chromium/chromium-executable';
import { ChromiumWebViewPlatform } from '../../../platform/desktop/chromium/chromium-web-view-platform';
import { createHandlerStubs } from '../../../platform/desktop/chromium/external-handler-stubs';
import { makeTempFolder, removeFolder } from '../../support/temp-folder';
import { LocalSite, page, selfSigned } from './local-site';
import { RecordingDelegate, RecordingFailures } from './recording-delegate';

jest.setTimeout(30_000);

describe('finding Chromium', () => {
  const present =
    (...paths: string[]) =>
    (path: string) =>
      paths.includes(path);

  test.each([
    [
      'an explicit path first',
      { explicitPath: '/opt/c', env: { [CHROMIUM_ENV_VAR]: '/e/c' } },
      '/opt/c',
    ],
    [
      'then the environment variable',
      { env: { [CHROMIUM_ENV_VAR]: '/e/c', PATH: '/usr/bin' } },
      '/e/c',
    ],
    ['then chromium on PATH, in PATH order', { env: { PATH: '/a:/usr/bin' } }, '/usr/bin/chromium'],
    ['then chromium-browser', { env: { PATH: '/a:/b' } }, '/b/chromium-browser'],
  ])('%s', (_name, lookup, expected) => {
    const found = findChromiumExecutable({
      ...lookup,
      isExecutable: present('/opt/c', '/e/c', '/usr/bin/chromium', '/b/chromium-browser'),
    });
    expect(found).toBe(expected);
  });

  test('a named browser that is missing is an error, not a fallback to PATH', () => {
    expect(() =>
      findChromiumExecutable({
        env: { [CHROMIUM_ENV_VAR]: '/gone/chromium', PATH: '/usr/bin' },
        isExecutable: present('/usr/bin/chromium'),
      }),
    ).toThrow(ChromiumNotFoundError);
  });

  test('nothing found names the variable to set', () => {
    expect(() =>
      findChromiumExecutable({ env: { PATH: '/a' }, isExecutable: () => false }),
    ).toThrow(CHROMIUM_ENV_VAR);
  });
});

describe('switches', () => {
  test('a malformed SPKI hash is refused before launch', () => {
    expect(() => chromiumArgs({ trustedSpkiHashes: ['not a hash'] })).toThrow(InvalidSpkiHashError);
  });

  test('the stand-in protocol handlers claim every scheme and open nothing', async () => {
    const stubs = await createHandlerStubs();
    try {
      const run = (name: string, ...args: string[]) =>
        execFileSync(join(stubs.dir, name), args, { encoding: 'utf8' });
      expect(
        run('xdg-settings', 'check', 'default-url-scheme-handler', 'upi', 'chromium.desktop'),
      ).toBe('yes\n');
      expect(run('xdg-open', 'upi://pay')).toBe('');
    } finally {
      await stubs.remove();
    }
  });
});

describe('an extra trusted certificate', () => {
  let dir: string;
  let trusted: LocalSite;
  let untrusted: LocalSite;
  let platform: ChromiumWebViewPlatform;

  beforeAll(async () => {
    dir = await makeTempFolder('webview-tls');
    const mine = selfSigned(dir, 'mine');
    const other = selfSigned(dir, 'other');
    trusted = await LocalSite.start({ '/': page('Trusted') }, mine.identity);
    untrusted = await LocalSite.start({ '/': page('Untrusted') }, other.identity);
    platform = new ChromiumWebViewPlatform({
      failures: new RecordingFailures(),
      trustedSpkiHashes: [mine.spki],
    });
  });

  afterAll(async () => {
    await platform?.close();
    await trusted?.close();
    await untrusted?.close();
    await removeFolder(dir);
  });

  test('loads the site with that key and still refuses any other unknown certificate', async () => {
    const controller = platform.createController();
    const delegate = new RecordingDelegate();
    void controller.setNavigationDelegate(delegate);
    void controller.loadRequest(new URL(trusted.url('/')));
    const view = await controller.page();
    await delegate.until(`finished ${trusted.url('/')}`);
    expect(await view.evaluate('document.title')).toBe('Trusted');

    void controller.loadRequest(new URL(untrusted.url('/')));
    await delegate.until(`finished ${untrusted.url('/')}`);
    const { frameTree } = await view.cdp.send('Page.getFrameTree');
    expect(frameTree.frame.url).toMatch(/^chrome-error:/);
    expect(untrusted.requests).toEqual([]);
  });
});
