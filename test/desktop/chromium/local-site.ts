import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface SiteRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** Answers one path. A string is served as an HTML page. */
export type Route = string | ((request: SiteRequest, response: ServerResponse) => void);

export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
}

/** A small site on a loopback port that records what it was asked for. */
export class LocalSite {
  readonly requests: SiteRequest[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    private readonly routes: Record<string, Route>,
  ) {}

  /** Adds a page that needs the site's own address. */
  addRoute(path: string, route: Route): void {
    this.routes[path] = route;
  }

  static async start(
    routes: Readonly<Record<string, Route>>,
    tls?: TlsIdentity,
  ): Promise<LocalSite> {
    let site: LocalSite | undefined;
    const handle = (incoming: IncomingMessage, response: ServerResponse): void => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const url = incoming.url ?? '/';
        const request: SiteRequest = {
          method: incoming.method ?? 'GET',
          path: url,
          body: Buffer.concat(chunks).toString('utf8'),
          headers: incoming.headers,
        };
        site?.requests.push(request);
        const route = routes[url.split('?')[0] ?? url];
        if (route === undefined) {
          response.writeHead(404, { 'content-type': 'text/html' }).end('<title>missing</title>');
        } else if (typeof route === 'string') {
          response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(route);
        } else {
          route(request, response);
        }
      });
    };
    const server = tls === undefined ? createHttpServer(handle) : createHttpsServer(tls, handle);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    site = new LocalSite(
      server,
      `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`,
      routes,
    );
    return site;
  }

  url(path: string): string {
    return this.origin + path;
  }

  requested(path: string): number {
    return this.requests.filter((request) => request.path === path).length;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A page with the given title and body. */
export function page(title: string, body = ''): string {
  return `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;
}

/**
 * A self-signed certificate for 127.0.0.1 and localhost (one server, two sites)
 * and the base64 SHA-256 hash of its public key.
 */
export function selfSigned(dir: string, name: string): { identity: TlsIdentity; spki: string } {
  const key = join(dir, `${name}.key`);
  const cert = join(dir, `${name}.crt`);
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  const publicKey = execFileSync('openssl', ['x509', '-in', cert, '-pubkey', '-noout']);
  const der = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'der'], { input: publicKey });
  const spki = execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: der }).toString(
    'base64',
  );
  return { identity: { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') }, spki };
}
