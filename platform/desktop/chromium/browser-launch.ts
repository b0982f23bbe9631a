import { delimiter } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { findChromiumExecutable, isExecutableFile } from './chromium-executable';
import { createHandlerStubs } from './external-handler-stubs';
import { createPhoneFonts } from './phone-fonts';

export interface ChromiumLaunchOptions {
  /** The browser binary; otherwise `VAVIZUDERURI_CHROMIUM`, then `chromium`/`chromium-browser` on PATH. */
  readonly executablePath?: string;
  /** The environment to search and to hand to the browser; defaults to this process's. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Defaults to true. */
  readonly headless?: boolean;
  /**
   * Base64 SHA-256 hashes of SubjectPublicKeyInfo whose certificates the browser
   * accepts although no trusted root signed them. Validation stays on for every
   * other certificate.
   */
  readonly trustedSpkiHashes?: readonly string[];
  /** More command-line switches, appended last. */
  readonly extraArgs?: readonly string[];
  /** Pages get a phone's default fonts (see `phone-fonts.ts`), through a fontconfig file of this run's own. */
  readonly phoneFonts?: boolean;
}

/**
 * Without the networking switches Chromium keeps calling its own services;
 * QUIC is off so that every request goes over TCP, where loopback test servers
 * and `Fetch` interception behave alike. Auto-reload is off: Chromium would
 * load a failed page's address again by itself, which a web view never does.
 */
const BASE_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-auto-reload',
];

export class InvalidSpkiHashError extends Error {
  override readonly name = 'InvalidSpkiHashError';
  constructor(hash: string) {
    super(
      `"${hash}" is not a base64 SHA-256 SPKI hash: compute one with ` +
        '`openssl x509 -pubkey -noout -in cert.pem | openssl pkey -pubin -outform der | ' +
        'openssl dgst -sha256 -binary | base64`',
    );
  }
}

/** The switches for one launch. Chromium honours the SPKI list only with a profile directory, which Playwright always gives. */
export function chromiumArgs(options: ChromiumLaunchOptions): string[] {
  const args = [...BASE_ARGS];
  const hashes = options.trustedSpkiHashes ?? [];
  for (const hash of hashes) {
    if (!/^[A-Za-z0-9+/]{43}=$/.test(hash)) throw new InvalidSpkiHashError(hash);
  }
  if (hashes.length > 0) args.push(`--ignore-certificate-errors-spki-list=${hashes.join(',')}`);
  args.push(...(options.extraArgs ?? []));
  return args;
}

/**
 * Chromium's sandbox, which playwright-core turns off unless asked: on for
 * everyone but root, where Chromium refuses to start with it.
 */
export function sandboxAvailable(getuid: (() => number) | undefined = process.getuid): boolean {
  return getuid === undefined || getuid() !== 0;
}

export interface LaunchedChromium {
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function launchChromium(
  options: ChromiumLaunchOptions = {},
): Promise<LaunchedChromium> {
  const env = options.env ?? process.env;
  const executablePath = findChromiumExecutable({
    explicitPath: options.executablePath,
    env,
    isExecutable: isExecutableFile,
  });
  const args = chromiumArgs(options);
  const [stubs, fonts] = await Promise.all([
    createHandlerStubs(),
    options.phoneFonts === true ? createPhoneFonts() : Promise.resolve(null),
  ]);
  const removeFiles = (): Promise<unknown> => Promise.all([stubs.remove(), fonts?.remove()]);
  const browserEnv: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined) browserEnv[name] = value;
  }
  browserEnv.PATH = [stubs.dir, env.PATH ?? ''].filter((part) => part !== '').join(delimiter);
  if (fonts !== null) browserEnv.FONTCONFIG_FILE = fonts.file;
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: options.headless ?? true,
      chromiumSandbox: sandboxAvailable(),
      // Whoever runs the web view closes it on a signal (the host does, in order); playwright's
      // own handlers would close the browser under it. Its exit handler still ends the browser
      // of a process that goes without closing.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args,
      env: browserEnv,
    });
  } catch (error) {
    await removeFiles();
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    browser,
    close(): Promise<void> {
      closing ??= browser.close().finally(removeFiles);
      return closing;
    },
  };
}
