import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PhoneGeometry } from './screen-model';
import { loadShellPageAssets, shellPageHtml } from './shell-page';
import type { SmallIconShape } from './small-icon';

export interface ShellServer {
  /** The phone screen's address on loopback, e.g. "http://127.0.0.1:41234/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the phone screen's page on a loopback port, and nothing else. */
export async function startShellServer(
  geometry: PhoneGeometry,
  smallIcon: SmallIconShape,
): Promise<ShellServer> {
  const page = shellPageHtml(await loadShellPageAssets(), geometry, smallIcon);
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path !== '/' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      // The page runs its own inline script and shows data: pictures; it loads nothing.
      'content-security-policy':
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:",
    });
    response.end(request.method === 'HEAD' ? undefined : page);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
