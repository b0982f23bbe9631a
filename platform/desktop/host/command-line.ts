import type { AuthorizationStatus } from '../../push';
import { STEP_USAGE } from '../control/steps';
import type { AdvancedWebSettingsMode } from '../services/advanced-web-settings';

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
  readonly recordLaunches: boolean;
  readonly webViewSettings: AdvancedWebSettingsMode;
  readonly permission: AuthorizationStatus;
  /** undefined: a fresh token; null: none. */
  readonly token?: string | null;
  readonly chromiumPath?: string;
}

export class CommandLineError extends Error {
  override readonly name = 'CommandLineError';
  constructor(problem: string) {
    super(`${problem} (see --help)`);
  }
}

const SETTINGS_MODES: readonly AdvancedWebSettingsMode[] = ['handler', 'error', 'missing'];
const PERMISSIONS: readonly AuthorizationStatus[] = [
  'authorized',
  'denied',
  'notDetermined',
  'provisional',
];

export const USAGE = `Usage: npm start -- [options]

Runs the app on this machine, in a phone-sized window when a display is there
(DISPLAY or WAYLAND_DISPLAY), headless otherwise. The app's console lines go to
stdout, the host's own diagnostics to stderr.

Options:
  --headless                 no window, even with a display
  --site <https://host>      preview a real site instead of the bundled demo site
  --site-ca <file.pem>       trust this CA (and only for this run) for the previewed site
  --script <file>            run the control steps in the file, then quit
  --control                  read control steps from stdin, one per line
  --record-launches          only record links handed to other apps (always so when headless)
  --webview-settings=<mode>  native side of "custom_webview_settings": handler (default), error, missing
  --permission=<status>      answer to the notification prompt: ${PERMISSIONS.join(', ')}
  --token=<token>            the device's push token (default: a fresh FCM-shaped one)
  --no-token                 the device has no push token
  --chromium=<path>          the Chromium binary (default: VAVIZUDERURI_CHROMIUM, then PATH)
  --version                  the version
  --help                     this text

Relative paths (--script, --site-ca, screenshot) are taken from the directory npm was run in.

In the window:
  click, scroll, type       as on a phone
  Esc                       the system back action (Backspace too, unless a field has the focus)
  ← / ● / bell buttons      back, Home (the app goes to the background), the notification shade
  back on the first page    leaves the app and ends the host, as does closing the window

Control steps:
  ${STEP_USAGE.join('\n  ')}

Exit status:
  0  the app ended (back on the first page, the window closed, quit, Ctrl+C)
  1  a script step failed, or the host could not run (no browser, no display)
  2  a bad option, script or file, or system packages to install first
  3  back on the first page ended the app before the script's last step
`;

/** "localhost:8443" or "example.com": an address without its scheme. */
function looksLikeBareHost(text: string): boolean {
  return !text.includes('://') && /^[A-Za-z0-9.-]+(:\d+)?(\/.*)?$/.test(text);
}

/** Reads the arguments after the command; "--name value" and "--name=value" both work. */
export function parseCommandLine(args: readonly string[]): CommandLine {
  let help = false;
  let version = false;
  let headless = false;
  let site: string | undefined;
  let siteCa: string | undefined;
  let script: string | undefined;
  let control = false;
  let recordLaunches = false;
  let webViewSettings: AdvancedWebSettingsMode = 'handler';
  let permission: AuthorizationStatus = 'authorized';
  let token: string | null | undefined;
  let chromiumPath: string | undefined;

  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    const equals = arg.indexOf('=');
    const name = arg.startsWith('--') && equals > 0 ? arg.slice(0, equals) : arg;
    const inline = arg.startsWith('--') && equals > 0 ? arg.slice(equals + 1) : undefined;
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = args[index + 1];
      if (next === undefined || next.startsWith('--'))
        throw new CommandLineError(`${name} needs a value`);
      index += 1;
      return next;
    };
    const flag = (): true => {
      if (inline !== undefined) throw new CommandLineError(`${name} takes no value`);
      return true;
    };
    switch (name) {
      case '--help':
      case '-h':
        help = flag();
        break;
      case '--version':
        version = flag();
        break;
      case '--headless':
        headless = flag();
        break;
      case '--control':
        control = flag();
        break;
      case '--record-launches':
        recordLaunches = flag();
        break;
      case '--no-token':
        flag();
        token = null;
        break;
      case '--site': {
        const text = value();
        if (looksLikeBareHost(text)) {
          throw new CommandLineError(
            `--site "${text}" has no scheme: did you mean https://${text}`,
          );
        }
        site = text;
        break;
      }
      case '--site-ca':
        siteCa = value();
        break;
      case '--script':
        script = value();
        break;
      case '--token': {
        const text = value();
        if (text === '')
          throw new CommandLineError('--token needs a token; use --no-token for none');
        token = text;
        break;
      }
      case '--chromium':
        chromiumPath = value();
        break;
      case '--webview-settings': {
        const mode = value();
        if (!SETTINGS_MODES.includes(mode as AdvancedWebSettingsMode)) {
          throw new CommandLineError(
            `--webview-settings is one of ${SETTINGS_MODES.join(', ')}, not "${mode}"`,
          );
        }
        webViewSettings = mode as AdvancedWebSettingsMode;
        break;
      }
      case '--permission': {
        const status = value();
        if (!PERMISSIONS.includes(status as AuthorizationStatus)) {
          throw new CommandLineError(
            `--permission is one of ${PERMISSIONS.join(', ')}, not "${status}"`,
          );
        }
        permission = status as AuthorizationStatus;
        break;
      }
      default:
        throw new CommandLineError(`Unknown argument "${arg}"`);
    }
  }
  if (siteCa !== undefined && site === undefined) {
    throw new CommandLineError('--site-ca is for a previewed site: give --site too');
  }
  if (script !== undefined && control) {
    throw new CommandLineError('--script and --control cannot be used together');
  }
  return {
    help,
    version,
    headless,
    control,
    recordLaunches,
    webViewSettings,
    permission,
    ...(site === undefined ? {} : { site }),
    ...(siteCa === undefined ? {} : { siteCa }),
    ...(script === undefined ? {} : { script }),
    ...(token === undefined ? {} : { token }),
    ...(chromiumPath === undefined ? {} : { chromiumPath }),
  };
}
