import { parseArgs } from 'node:util';
import { WEBVIEW_SETTINGS_CHANNEL } from '../../../app/screen/advanced-settings';
import type { AuthorizationStatus } from '../../push';
import type { AdvancedWebSettingsMode } from '../services/advanced-web-settings';
import { type PhoneApps, PhoneAppsError, parsePhoneApps } from '../shell/phone-apps';
import {
  DEFAULT_DEVICE_NAME,
  findDevice,
  PHONE_DEVICES,
  type PhoneDevice,
  UnknownDeviceError,
} from '../shell/phone-devices';

/** What the command line asks for, before the display is looked at. */
export interface CommandLine {
  readonly help: boolean;
  readonly version: boolean;
  readonly headless: boolean;
  readonly site?: string;
  /** A PEM file of the previewed site's private CA, as given (relative to the user's directory). */
  readonly siteCa?: string;
  readonly script?: string;
  readonly control: boolean;
  /** Links for other apps go to the desktop's own handlers (xdg-open) instead of only being shown. */
  readonly desktopHandlers: boolean;
  /** The folder whose files a file input's chooser offers, as given. */
  readonly uploadDir?: string;
  /** Where downloads are saved, as given. */
  readonly downloadDir?: string;
  readonly webViewSettings: AdvancedWebSettingsMode;
  readonly permission: AuthorizationStatus;
  /** undefined: a fresh token; null: none. */
  readonly token?: string | null;
  readonly chromiumPath?: string;
  /** The phone to preview; undefined: the common one. */
  readonly device?: PhoneDevice;
  /** The apps the preview's phone has; undefined: every one. */
  readonly phoneApps?: PhoneApps;
}

export class CommandLineError extends Error {
  override readonly name = 'CommandLineError';
  constructor(problem: string) {
    super(`${problem} (see --help)`);
  }
}

/** One option: its name, how `--help` shows it, and what it sets. */
export type CommandLineOption =
  | {
      readonly name: string;
      readonly short?: string;
      readonly help: string;
      /** What the flag sets. */
      readonly sets: Partial<CommandLine>;
    }
  | {
      readonly name: string;
      /** How `--help` shows the value, "<file>" or "=<mode>". */
      readonly value: string;
      readonly help: string;
      /** What the value sets; throws a {@link CommandLineError} for a value it refuses. */
      readonly read: (text: string) => Partial<CommandLine>;
    };

const SETTINGS_MODES: readonly AdvancedWebSettingsMode[] = ['handler', 'error', 'missing'];
const PERMISSIONS: readonly AuthorizationStatus[] = [
  'authorized',
  'denied',
  'notDetermined',
  'provisional',
];

/** "localhost:8443" or "example.com": an address without its scheme. */
function looksLikeBareHost(text: string): boolean {
  return !text.includes('://') && /^[A-Za-z0-9.-]+(:\d+)?(\/.*)?$/.test(text);
}

/** What `read` gives; its refusal of the kind `Refusal` becomes the command line's, in its words. */
function refusedAs<T>(Refusal: abstract new (...args: never[]) => Error, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof Refusal) throw new CommandLineError(error.message);
    throw error;
  }
}

function oneOf<T extends string>(option: string, allowed: readonly T[], text: string): T {
  if (!allowed.includes(text as T)) {
    throw new CommandLineError(`--${option} is one of ${allowed.join(', ')}, not "${text}"`);
  }
  return text as T;
}

/** Every option, in the order `--help` lists them; later options on the line win. */
export const OPTIONS: readonly CommandLineOption[] = [
  { name: 'headless', help: 'no window, even with a display', sets: { headless: true } },
  {
    name: 'site',
    value: ' <https://host>',
    help: 'preview a real site instead of the bundled demo site',
    read: (site) => {
      if (looksLikeBareHost(site)) {
        throw new CommandLineError(`--site "${site}" has no scheme: did you mean https://${site}`);
      }
      return { site };
    },
  },
  {
    name: 'site-ca',
    value: ' <file.pem>',
    help: 'trust this CA (and only for this run) for the previewed site',
    read: (siteCa) => ({ siteCa }),
  },
  {
    name: 'script',
    value: ' <file>',
    help: 'run the control steps in the file, then quit',
    read: (script) => ({ script }),
  },
  { name: 'control', help: 'read control steps from stdin, one per line', sets: { control: true } },
  {
    name: 'record-launches',
    help: 'links for other apps only show the app the phone opens (the default)',
    sets: { desktopHandlers: false },
  },
  {
    name: 'desktop-handlers',
    help: "links for other apps go to the desktop's programs too (xdg-open)",
    sets: { desktopHandlers: true },
  },
  {
    name: 'phone-apps',
    value: '=<list>',
    help: "the apps the preview's phone has, by scheme or package: all (default), none, upi,com.phonepe.app…",
    read: (list) => ({ phoneApps: refusedAs(PhoneAppsError, () => parsePhoneApps(list)) }),
  },
  {
    name: 'upload-dir',
    value: ' <folder>',
    help: "the files a page's file input can take (default: none)",
    read: (uploadDir) => ({ uploadDir }),
  },
  {
    name: 'download-dir',
    value: ' <folder>',
    help: 'where downloads are saved (default: .cache/downloads)',
    read: (downloadDir) => ({ downloadDir }),
  },
  {
    name: 'webview-settings',
    value: '=<mode>',
    help: `native side of "${WEBVIEW_SETTINGS_CHANNEL}": ${SETTINGS_MODES[0]} (default), ${SETTINGS_MODES.slice(1).join(', ')}`,
    read: (mode) => ({ webViewSettings: oneOf('webview-settings', SETTINGS_MODES, mode) }),
  },
  {
    name: 'permission',
    value: '=<status>',
    help: `answer to the notification prompt: ${PERMISSIONS.join(', ')}`,
    read: (status) => ({ permission: oneOf('permission', PERMISSIONS, status) }),
  },
  {
    name: 'token',
    value: '=<token>',
    help: "the device's push token (default: a fresh FCM-shaped one)",
    read: (token) => {
      if (token === '')
        throw new CommandLineError('--token needs a token; use --no-token for none');
      return { token };
    },
  },
  { name: 'no-token', help: 'the device has no push token', sets: { token: null } },
  {
    name: 'chromium',
    value: '=<path>',
    help: 'the Chromium binary (default: VAVIZUDERURI_CHROMIUM, then PATH)',
    read: (chromiumPath) => ({ chromiumPath }),
  },
  {
    name: 'device',
    value: ' <name>',
    help: `the phone to preview: ${PHONE_DEVICES.map((d) => `${d.name} (${d.width}×${d.height} dp)`).join(', ')}; default ${DEFAULT_DEVICE_NAME}`,
    read: (name) => ({ device: refusedAs(UnknownDeviceError, () => findDevice(name)) }),
  },
  { name: 'version', help: 'the version', sets: { version: true } },
  { name: 'help', short: 'h', help: 'this text', sets: { help: true } },
];

const DEFAULTS: CommandLine = {
  help: false,
  version: false,
  headless: false,
  control: false,
  desktopHandlers: false,
  webViewSettings: 'handler',
  permission: 'authorized',
};

const HELP_COLUMN = 27;

/** The options' lines of `--help`, from the table. */
export function optionLines(options: readonly CommandLineOption[] = OPTIONS): string[] {
  return options.map((option) => {
    const spelled = `--${option.name}${'value' in option ? option.value : ''}`;
    return `  ${spelled.padEnd(HELP_COLUMN)}${option.help}`;
  });
}

/** The text of `--help`; the control steps' lines come from their parser. */
export function usage(stepUsage: readonly string[]): string {
  return `Usage: npm start -- [options]

Runs the app on this machine, in a phone-sized window when a display is there
(DISPLAY or WAYLAND_DISPLAY), headless otherwise. The app's console lines go to
stdout, the host's own diagnostics to stderr.

Options:
${optionLines().join('\n')}

Relative paths (--script, --site-ca, --upload-dir, --download-dir, screenshot) are taken from
the directory npm was run in.

In the window:
  click, scroll, type       as on a phone; a quick flick flings the page on
  Esc                       the system back action (Backspace too, unless a field has the focus);
                            it closes a dialog and puts the keyboard away first
  Ctrl + wheel              a pinch: zooms a page that allows it (a touchpad's pinch too)
  a text field              brings up the soft keyboard (its keys, yours, an input method)
  a select, a file input    the phone's dialog of options, its file chooser (--upload-dir)
  ← / ● / bell buttons      back, Home (the app goes to the background), the notification shade
  back on the first page    leaves the app and ends the host, as does closing the window

Control steps:
  ${stepUsage.join('\n  ')}

Exit status:
  0    the app ended (back on the first page, the window closed, quit)
  1    a script step failed, or the host could not run (no browser, no display, no first page)
  2    a bad option, script or file, or system packages to install first
  3    back on the first page ended the app before the script's last step
  130  Ctrl+C or SIGINT, 143 SIGTERM (to npm or to the host): everything was closed first
`;
}

const BY_NAME = new Map(OPTIONS.map((option) => [option.name, option]));
const PARSE_CONFIG = Object.fromEntries(
  OPTIONS.map((option) => [
    option.name,
    {
      type: 'value' in option ? ('string' as const) : ('boolean' as const),
      ...('short' in option && option.short !== undefined ? { short: option.short } : {}),
    },
  ]),
);

/**
 * Whether links for other apps are only shown (the phone's "Open with…" sheet
 * names the app) rather than handed to the desktop: always so headless, where
 * nobody is at the desktop, and unless the desktop's handlers are asked for.
 */
export function recordsLaunches(
  line: Pick<CommandLine, 'desktopHandlers'>,
  headless: boolean,
): boolean {
  return headless || !line.desktopHandlers;
}

/** Reads the arguments after the command; "--name value" and "--name=value" both work. */
export function parseCommandLine(args: readonly string[]): CommandLine {
  // Not strict: every refusal is worded here, naming the argument as it was typed.
  const { tokens } = parseArgs({
    args: [...args],
    options: PARSE_CONFIG,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  let line: CommandLine = DEFAULTS;
  for (const token of tokens) {
    const option = token.kind === 'option' ? BY_NAME.get(token.name) : undefined;
    if (token.kind !== 'option' || option === undefined) {
      throw new CommandLineError(`Unknown argument "${args[token.index]}"`);
    }
    if ('sets' in option) {
      if (token.value !== undefined) throw new CommandLineError(`${token.rawName} takes no value`);
      line = { ...line, ...option.sets };
      continue;
    }
    // A value that looks like the next option means the value was left out.
    if (token.value === undefined || (!token.inlineValue && token.value.startsWith('--'))) {
      throw new CommandLineError(`${token.rawName} needs a value`);
    }
    line = { ...line, ...option.read(token.value) };
  }
  if (line.siteCa !== undefined && line.site === undefined) {
    throw new CommandLineError('--site-ca is for a previewed site: give --site too');
  }
  if (line.script !== undefined && line.control) {
    throw new CommandLineError('--script and --control cannot be used together');
  }
  return line;
}
