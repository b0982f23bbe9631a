import {
  CommandLineError,
  parseCommandLine,
  recordsLaunches,
} from '../../../platform/desktop/cli/command-line';
import { findDevice } from '../../../platform/desktop/shell/phone-devices';

test('no arguments: a window if there is a display, the demo site, the usual answers', () => {
  expect(parseCommandLine([])).toEqual({
    help: false,
    version: false,
    headless: false,
    control: false,
    desktopHandlers: false,
    webViewSettings: 'handler',
    permission: 'authorized',
  });
});

test('every option, in both spellings', () => {
  expect(
    parseCommandLine([
      '--headless',
      '--site',
      'https://example.com',
      '--site-ca=ca.pem',
      '--script=steps.txt',
      '--desktop-handlers',
      '--upload-dir',
      'kyc files',
      '--download-dir=out',
      '--webview-settings=missing',
      '--permission',
      'denied',
      '--token=abc:APA91bXYZ',
      '--chromium=/usr/bin/chromium',
      '--device',
      'galaxy-s21',
    ]),
  ).toEqual({
    help: false,
    version: false,
    headless: true,
    control: false,
    desktopHandlers: true,
    uploadDir: 'kyc files',
    downloadDir: 'out',
    webViewSettings: 'missing',
    permission: 'denied',
    site: 'https://example.com',
    siteCa: 'ca.pem',
    script: 'steps.txt',
    token: 'abc:APA91bXYZ',
    chromiumPath: '/usr/bin/chromium',
    device: findDevice('galaxy-s21'),
  });
  expect(parseCommandLine(['--no-token', '--control'])).toMatchObject({
    token: null,
    control: true,
  });
  expect(parseCommandLine(['--token=abc', '--no-token']).token).toBeNull();
  expect(parseCommandLine(['-h']).help).toBe(true);
  expect(parseCommandLine(['--version']).version).toBe(true);
  expect(parseCommandLine(['--desktop-handlers', '--record-launches']).desktopHandlers).toBe(false);
});

test.each([
  { desktopHandlers: false, headless: false, recorded: true },
  { desktopHandlers: true, headless: false, recorded: false },
  { desktopHandlers: false, headless: true, recorded: true },
  { desktopHandlers: true, headless: true, recorded: true },
])(
  'desktop handlers $desktopHandlers, headless $headless: links only shown on the phone screen, $recorded',
  ({ desktopHandlers, headless, recorded }) => {
    expect(recordsLaunches({ desktopHandlers }, headless)).toBe(recorded);
  },
);

test.each([
  [['--fast'], /Unknown argument "--fast"/],
  [['steps.txt'], /Unknown argument "steps.txt"/],
  [['-hx'], /Unknown argument "-hx"/],
  [['--site'], /--site needs a value/],
  [['--script', '--headless'], /--script needs a value/],
  [['--headless=yes'], /--headless takes no value/],
  [['--webview-settings=maybe'], /one of handler, error, missing, not "maybe"/],
  [['--permission=granted'], /one of authorized, denied, notDetermined, provisional/],
  [['--token='], /use --no-token for none/],
  [['--script', 'a.txt', '--control'], /cannot be used together/],
  [['--site', 'localhost:8443'], /has no scheme: did you mean https:\/\/localhost:8443/],
  [['--site=example.com/path'], /did you mean https:\/\/example.com\/path/],
  [['--site-ca', 'ca.pem'], /give --site too/],
  [['--device=iphone-15'], /no phone "iphone-15" to preview; choose one of galaxy-s21, /],
])('%j is refused', (args, message) => {
  expect(() => parseCommandLine(args)).toThrow(CommandLineError);
  expect(() => parseCommandLine(args)).toThrow(message);
});
