import { PlatformException } from '../../method-channel';
import type { MethodHandlerRegistry } from '../../simulated-shared/method-handler-registry';
import type { ChromiumLaunchOptions } from '../chromium/browser-launch';

export const ADVANCED_SETTINGS_ENABLED = 'Advanced WebView settings enabled';

/** What the desktop web view is launched with, once the app has asked for it. */
export interface ChromiumWebViewSettings {
  /** Spread into the Chromium web view's launch options. */
  readonly launch: Required<Pick<ChromiumLaunchOptions, 'trustedSpkiHashes' | 'extraArgs'>>;
  /** Browser-context options, under Playwright's names. */
  readonly context: {
    /** Service workers would answer navigations before the navigation hook sees them. */
    readonly serviceWorkers: 'block';
    readonly acceptDownloads: boolean;
    readonly ignoreHTTPSErrors: false;
    readonly bypassCSP: false;
    readonly javaScriptEnabled: true;
  };
  /** Where downloads go; `null` when they are denied. */
  readonly downloadsPath: string | null;
}

export interface AdvancedSettingsInput {
  /** SPKI hashes (base64 SHA-256) of the only certificates accepted beyond the system's trust. */
  readonly trustedSpkiHashes: readonly string[];
  /** A private temporary folder for downloads, or `null` to deny them. */
  readonly downloadsDir: string | null;
}

const SPKI_HASH = /^[A-Za-z0-9+/]{43}=$/;

/** Switches that open the page to local files, other origins or any certificate. */
const FORBIDDEN_SWITCHES = [
  '--allow-file-access-from-files',
  '--allow-file-access',
  '--disable-web-security',
  '--ignore-certificate-errors',
  // Certificate exceptions go through trustedSpkiHashes, where they are checked.
  '--ignore-certificate-errors-spki-list',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
];

export class InvalidSpkiHashError extends Error {
  override readonly name = 'InvalidSpkiHashError';
  constructor(hash: string) {
    super(`"${hash}" is not an SPKI hash: expected base64 of a SHA-256 digest (44 characters)`);
  }
}

/** The settings a wrapper of the site needs, and nothing that widens what a page may do. */
export function advancedChromiumSettings(input: AdvancedSettingsInput): ChromiumWebViewSettings {
  for (const hash of input.trustedSpkiHashes) {
    if (!SPKI_HASH.test(hash)) throw new InvalidSpkiHashError(hash);
  }
  return {
    launch: {
      trustedSpkiHashes: [...input.trustedSpkiHashes],
      // A permission prompt would be invisible in the wrapper and hold the page.
      extraArgs: ['--deny-permission-prompts'],
    },
    context: {
      serviceWorkers: 'block',
      acceptDownloads: input.downloadsDir !== null,
      ignoreHTTPSErrors: false,
      bypassCSP: false,
      javaScriptEnabled: true,
    },
    downloadsPath: input.downloadsDir,
  };
}

/** What makes the settings unsafe, one text per problem; empty when they are safe. */
export function unsafeSettingProblems(
  settings: ChromiumWebViewSettings,
  trustedSpkiHashes: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const arg of settings.launch.extraArgs) {
    const name = arg.split('=')[0]!;
    if (FORBIDDEN_SWITCHES.includes(name)) problems.push(`switch ${name} is not allowed`);
  }
  for (const hash of settings.launch.trustedSpkiHashes) {
    if (!trustedSpkiHashes.includes(hash)) problems.push(`SPKI ${hash} is not a trusted one`);
  }
  if (settings.context.serviceWorkers !== 'block') problems.push('service workers are not blocked');
  if (settings.context.ignoreHTTPSErrors) problems.push('certificate errors are ignored');
  if (settings.context.bypassCSP) problems.push('content security policy is bypassed');
  if (settings.context.acceptDownloads && settings.downloadsPath === null) {
    problems.push('downloads are accepted without a folder of their own');
  }
  return problems;
}

export class WebViewSettingsSealedError extends Error {
  override readonly name = 'WebViewSettingsSealedError';
  constructor() {
    super('The web view already exists: its launch settings can no longer change');
  }
}

/**
 * Holds the settings until the web view is created from them. The web view's
 * start-up reads {@link current} and then {@link seal}s the store.
 */
export class WebViewSettingsStore {
  private settings: ChromiumWebViewSettings | null = null;
  private sealed = false;

  current(): ChromiumWebViewSettings | null {
    return this.settings;
  }

  get isSealed(): boolean {
    return this.sealed;
  }

  enable(settings: ChromiumWebViewSettings): void {
    if (this.sealed) throw new WebViewSettingsSealedError();
    this.settings = settings;
  }

  seal(): ChromiumWebViewSettings | null {
    this.sealed = true;
    return this.settings;
  }
}

/** How the native side answers the app's request: normally, with an error reply, or not at all. */
export type AdvancedWebSettingsMode = 'handler' | 'error' | 'missing';

export interface ErrorReply {
  readonly code: string;
  readonly message: string | null;
}

export const DEFAULT_ERROR_REPLY: ErrorReply = {
  code: 'SETTINGS_UNAVAILABLE',
  message: 'Advanced WebView settings are switched off on this host',
};

export interface AdvancedWebSettingsOptions {
  /** The channel and method the app calls. */
  readonly channel: string;
  readonly method: string;
  readonly mode?: AdvancedWebSettingsMode;
  readonly store: WebViewSettingsStore;
  readonly settings: ChromiumWebViewSettings;
  /** Used in 'error' mode. */
  readonly errorReply?: ErrorReply;
}

/** Registers the native side of the app's advanced settings channel. */
export function registerAdvancedWebSettings(
  registry: MethodHandlerRegistry,
  options: AdvancedWebSettingsOptions,
): void {
  const mode = options.mode ?? 'handler';
  if (mode === 'missing') return;
  registry.setHandler(options.channel, options.method, async () => {
    if (mode === 'error') {
      const reply = options.errorReply ?? DEFAULT_ERROR_REPLY;
      throw new PlatformException(reply.code, reply.message);
    }
    try {
      options.store.enable(options.settings);
    } catch (error) {
      if (error instanceof WebViewSettingsSealedError) {
        throw new PlatformException('WEBVIEW_EXISTS', error.message);
      }
      throw error;
    }
    return ADVANCED_SETTINGS_ENABLED;
  });
}
