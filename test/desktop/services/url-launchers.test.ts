import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EXTERNAL_LINK_SCHEMES } from '../../../app/screen/external-links';
import { APP_TITLE } from '../../../app/site';
import { createNotifySendMirror } from '../../../platform/desktop/services/desktop-notifier';
import { recordingConsole } from '../../../platform/desktop/services/recording-console';
import { createSystemUrlLauncher } from '../../../platform/desktop/services/system-url-launcher';
import { LaunchError } from '../../../platform/launcher';
import { createRecordingUrlLauncher } from '../../../platform/simulated-shared/recording-url-launcher';
import { makeTempFolder, removeFolder } from '../../support/temp-folder';

describe('recording URL launcher', () => {
  test.each([
    { url: 'upi://pay?pa=x@upi', expected: true },
    { url: 'intent://pay#Intent;scheme=upi;end', expected: true },
    { url: 'UPI://pay', expected: true },
    { url: 'whatsapp://send?text=hi', expected: true },
    { url: 'https://127.0.0.1/', expected: true },
    { url: 'sms:+911234', expected: false },
    { url: 'market://details?id=x', expected: false },
    { url: 'paytmmp://pay', expected: true },
    { url: 'gpay://upi/pay', expected: false },
    { url: 'no scheme at all', expected: false },
  ])(
    'with an app for each scheme the app hands on, canLaunch($url) is $expected',
    async ({ url, expected }) => {
      const { failures } = recordingConsole();
      await expect(
        createRecordingUrlLauncher({ installedApps: EXTERNAL_LINK_SCHEMES, failures }).canLaunch(
          url,
        ),
      ).resolves.toBe(expected);
    },
  );

  test('records launches, tells listeners, and fails for a URL no app handles', async () => {
    const { failures } = recordingConsole();
    const launcher = createRecordingUrlLauncher({ installedApps: ['upi', /paytm/], failures });
    const seen: string[] = [];
    launcher.onLaunch((record) => seen.push(record.url));
    await launcher.launch('upi://pay?pa=x', 'externalApplication');
    await launcher.launch('https://127.0.0.1/?wallet=paytm', 'externalApplication');
    await expect(launcher.launch('tel:+91', 'externalApplication')).rejects.toThrow(LaunchError);
    expect(launcher.launched).toEqual([
      { url: 'upi://pay?pa=x', mode: 'externalApplication' },
      { url: 'https://127.0.0.1/?wallet=paytm', mode: 'externalApplication' },
    ]);
    expect(seen).toEqual(launcher.launched.map((record) => record.url));
  });
});

describe('system URL launcher, with stand-in xdg programs on the PATH', () => {
  let bin: string;
  let argsFile: string;

  beforeAll(async () => {
    bin = await makeTempFolder('xdg-stubs');
    argsFile = join(bin, 'xdg-open-args');
    const script = async (name: string, body: string) => {
      await writeFile(join(bin, name), `#!/bin/sh\n${body}\n`);
      await chmod(join(bin, name), 0o755);
    };
    await script(
      'xdg-mime',
      'case "$3" in x-scheme-handler/upi|x-scheme-handler/file) echo some-app.desktop;; esac\nexit 0',
    );
    await script('xdg-settings', 'echo chromium.desktop');
    await script(
      'xdg-open',
      `printf '%s\\n' "$#" "$1" > ${argsFile}\ncase "$1" in *fail*) echo "no handler" >&2; exit 4;; esac`,
    );
  });

  afterAll(() => removeFolder(bin));

  test.each([
    { url: 'upi://pay?pa=x', expected: true },
    { url: 'https://127.0.0.1/', expected: true },
    { url: 'tg://resolve?domain=x', expected: false },
    { url: 'not a url', expected: false },
    // A handler exists, but a page never gets to open local files or shares.
    { url: 'file:///home/player/Downloads/tez.desktop', expected: false },
  ])('canLaunch($url) is $expected', async ({ url, expected }) => {
    const launcher = createSystemUrlLauncher({
      schemes: EXTERNAL_LINK_SCHEMES,
      env: { PATH: bin },
    });
    await expect(launcher.canLaunch(url)).resolves.toBe(expected);
  });

  test('launch hands the URL to xdg-open as one argument, with no shell', async () => {
    const url = 'upi://pay?pa=a b&x=$(touch /tmp/pwned);echo `id`';
    await createSystemUrlLauncher({ schemes: EXTERNAL_LINK_SCHEMES, env: { PATH: bin } }).launch(
      url,
      'externalApplication',
    );
    expect(await readFile(argsFile, 'utf8')).toBe(`1\n${url}\n`);
  });

  test('a scheme outside the apps a phone hands links to is never opened', async () => {
    await expect(
      createSystemUrlLauncher({ schemes: EXTERNAL_LINK_SCHEMES, env: { PATH: bin } }).launch(
        'file:///home/player/Downloads/tez.desktop',
        'externalApplication',
      ),
    ).rejects.toThrow('links with the scheme "file" are not handed to desktop programs');
  });

  test('a failing xdg-open, or none at all, is a LaunchError', async () => {
    await expect(
      createSystemUrlLauncher({ schemes: EXTERNAL_LINK_SCHEMES, env: { PATH: bin } }).launch(
        'upi://fail',
        'externalApplication',
      ),
    ).rejects.toThrow('Could not open upi://fail: xdg-open exited with status 4 (no handler)');
    const empty = createSystemUrlLauncher({
      schemes: EXTERNAL_LINK_SCHEMES,
      env: { PATH: join(bin, 'none') },
    });
    await expect(empty.canLaunch('upi://pay')).resolves.toBe(false);
    await expect(empty.launch('upi://pay', 'externalApplication')).rejects.toThrow(
      'xdg-open is not installed',
    );
  });

  test('the notify-send mirror needs a display and the program', async () => {
    expect(createNotifySendMirror(APP_TITLE, { PATH: bin })).toBeNull();
    expect(createNotifySendMirror(APP_TITLE, { PATH: bin, DISPLAY: ':0' })).toBeNull();
    const out = join(bin, 'notify-args');
    await writeFile(join(bin, 'notify-send'), `#!/bin/sh\nprintf '%s\\n' "$@" > ${out}\n`);
    await chmod(join(bin, 'notify-send'), 0o755);
    await createNotifySendMirror(APP_TITLE, { PATH: bin, DISPLAY: ':0' })?.show('-t', null);
    expect(await readFile(out, 'utf8')).toBe(`--app-name=${APP_TITLE}\n--\n-t\n\n`);
    // The body is plain text: the daemon must not render a page's markup.
    await createNotifySendMirror(APP_TITLE, { PATH: bin, DISPLAY: ':0' })?.show(
      'Win',
      '<img src="file:///x"> & <b>',
    );
    expect(await readFile(out, 'utf8')).toBe(
      `--app-name=${APP_TITLE}\n--\nWin\n&lt;img src="file:///x"&gt; &amp; &lt;b&gt;\n`,
    );
  });
});
