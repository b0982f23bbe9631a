import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { maskTokenParameter } from '../../../app/token-parameters';
import type { Console } from '../../console';
import { failureText } from '../../failures';
import { loadOrCreateLocalCa, spkiHash } from '../https/local-ca';
import { projectRoot } from '../project-root';
import { readBoundedBody } from '../request-body';
import type { DemoRequest, DemoResponse } from './http-types';
import { route, type SiteContext } from './routes';
import type { RunningDemoSite } from './running-demo-site';
import { newFormToken } from './same-site-form';
import type { PushSendTarget } from './test-push';
import { TokenStore } from './token-store';

const MAX_BODY_BYTES = 1024 * 1024;

/** Headers on every answer: nothing may come from elsewhere, and nothing is cached. */
const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'content-security-policy':
    "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; frame-ancestors 'self'; form-action 'self'",
};

export interface DemoSiteOptions {
  /** 0 or absent: an ephemeral port. */
  readonly port?: number;
  /** Where the local CA and the server certificate are kept between runs. */
  readonly cacheDir: string;
  /**
   * The push service's send API and credential for the test-push page, or `null` for none;
   * a promise while the service starts beside the site.
   */
  readonly pushService: PushSendTarget | null | PromiseLike<PushSendTarget | null>;
  /** Where the outcome of a delayed test push and failures are written: a masked console, which escapes. */
  readonly console?: Console;
}

/** The cache folder of the project's own runs: <project>/.cache/demo-ca. */
export function defaultDemoCacheDir(): string {
  return join(projectRoot(), '.cache', 'demo-ca');
}

function write(response: ServerResponse, answer: DemoResponse): void {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  response.writeHead(answer.status, {
    ...COMMON_HEADERS,
    ...answer.headers,
    'content-length': String(body.byteLength),
  });
  response.end(body);
}

/**
 * The operator's site, as a small demo on loopback HTTPS: the bar's sections,
 * the login page, the token endpoint and pages that exercise the app's rules.
 */
export async function startDemoSite(options: DemoSiteOptions): Promise<RunningDemoSite> {
  const [{ ca, server: certificate }, sendTarget] = await Promise.all([
    loadOrCreateLocalCa(options.cacheDir),
    options.pushService,
  ]);
  const console: Console = options.console ?? { log: () => {} };
  const tokens = new TokenStore({
    report: (error) => console.log(`Demo site's token listener failed: ${failureText(error)}`),
  });
  const timers = new Set<NodeJS.Timeout>();
  const pushService =
    sendTarget === null ? null : { sendUrl: sendTarget.sendUrl, credential: sendTarget.credential };

  let context: SiteContext | null = null;
  const server: Server = createServer(
    { key: certificate.keyPem, cert: certificate.certPem },
    (request, response) => {
      const handle = async (): Promise<DemoResponse> => {
        if (context === null) return { status: 503, body: 'The demo site is starting.' };
        const body = await readBoundedBody(request, MAX_BODY_BYTES);
        if (body === null) return { status: 413, body: 'The request body is too large.' };
        const demoRequest: DemoRequest = {
          method: request.method ?? 'GET',
          url: new URL(request.url ?? '/', context.origin),
          headers: request.headers,
          body,
        };
        return route(demoRequest, context);
      };
      handle().then(
        (answer) => write(response, answer),
        (error: unknown) => {
          // The login reload's address carries the device's token.
          const path = maskTokenParameter(request.url ?? '/');
          console.log(`Demo site failed on ${path}: ${failureText(error)}`);
          write(response, { status: 500, body: 'The demo site failed on this request.' });
        },
      );
    },
  );
  await new Promise<void>((listening, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => listening());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `https://127.0.0.1:${port}`;
  context = {
    origin,
    formToken: newFormToken(),
    tokens,
    pushService,
    console,
    later(delayMs, task) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void task();
      }, delayMs);
      timers.add(timer);
    },
  };

  return {
    origin,
    port,
    tokens,
    caCertPem: ca.certPem,
    caCertPath: ca.certPath,
    serverSpkiHash: spkiHash(certificate.certPem),
    close: () =>
      new Promise((closed, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : closed()));
      }),
  };
}
