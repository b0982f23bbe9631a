import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Stand-ins for the desktop's protocol handlers, put first on the browser's
 * PATH. Chromium asks `xdg-settings check` whether it is the default handler of
 * a scheme and otherwise runs `xdg-open` or shows an "open app?" prompt that
 * swallows later clicks. With these it believes it is the handler and drops the
 * request silently. They only catch what the navigation guard missed.
 */
const STUBS: Readonly<Record<string, string>> = {
  'xdg-open': '#!/bin/sh\nexit 0\n',
  'xdg-settings': '#!/bin/sh\nif [ "$1" = check ]; then echo yes; fi\nexit 0\n',
};

export interface HandlerStubs {
  readonly dir: string;
  remove(): Promise<void>;
}

export async function createHandlerStubs(): Promise<HandlerStubs> {
  const dir = await mkdtemp(join(tmpdir(), 'webview-handlers-'));
  await Promise.all(
    Object.entries(STUBS).map(async ([name, text]) => {
      const path = join(dir, name);
      await writeFile(path, text);
      await chmod(path, 0o755);
    }),
  );
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
