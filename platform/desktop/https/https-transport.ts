import { X509Certificate } from 'node:crypto';
import { lookup as dnsLookup } from 'node:dns';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';
import { HttpError } from '../../http';
import { type BoundedGunzip, unpackAnswer } from '../../https/answer-body';
import { BoundedBody } from '../../https/body-cut';
import { failureReason, HttpRequestError } from '../../https/errors';
import type { HttpTransport, TransportRequest, TransportResponse } from '../../https/transport';
import { nodeGunzip } from './gunzip';
import { describeNetworkFailure, type ExchangePhase } from './network-failure';
import { checkPeerIdentity } from './server-identity';

export interface NodeHttpsTransportOptions {
  /**
   * A PEM file with one more CA to trust, on top of Node's root store (a local
   * CA for a demo site or a test). Validation itself is never switched off.
   */
  readonly extraCaFile?: string;
  /** Name resolution; defaults to the system's. Names under ".invalid" never reach it. */
  readonly lookup?: LookupFunction;
  /** Undoes one gzip layer; defaults to Node's zlib. */
  readonly gunzip?: BoundedGunzip;
}

/** Names under ".invalid" never resolve (RFC 6761), so they are not looked up at all. */
export function isUnderInvalid(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'invalid' || name.endsWith('.invalid');
}

const systemLookup: LookupFunction = (hostname, options, callback) =>
  dnsLookup(hostname, options, callback);

function refusingInvalidNames(lookup: LookupFunction): LookupFunction {
  return (hostname, options, callback) => {
    if (!isUnderInvalid(hostname)) {
      lookup(hostname, options, callback);
      return;
    }
    const failure: NodeJS.ErrnoException = Object.assign(
      new Error(`getaddrinfo ENOTFOUND ${hostname}`),
      { code: 'ENOTFOUND', syscall: 'getaddrinfo', hostname },
    );
    process.nextTick(() => callback(failure, options.all ? [] : '', 0));
  };
}

function trustedRoots(extraCaFile: string | undefined): SecureContext {
  if (extraCaFile === undefined) return createSecureContext({});
  let pem: string;
  try {
    pem = readFileSync(extraCaFile, 'utf8');
    new X509Certificate(pem);
  } catch (error) {
    const reason = failureReason(error);
    throw new Error(`The extra CA file ${extraCaFile} holds no usable PEM certificate: ${reason}`);
  }
  return createSecureContext({ ca: [...rootCertificates, pem] });
}

/**
 * HTTPS/1.1 over `node:https`, one connection per request: no agent, no
 * pooling, the socket destroyed once the answer is read, on a failure and on
 * abort. The request goes out with exactly the given headers; Node's own
 * "Connection" header is removed. The answer is kept up to the shared bound
 * and counted a little past it (`body-cut.ts`), and its gzip layers undone by
 * the shared rules; the body of the status the request does not need is not
 * read at all. The trusted roots are built
 * once, so a request does not parse the whole root store again.
 */
export function createNodeHttpsTransport(options: NodeHttpsTransportOptions = {}): HttpTransport {
  const secureContext = trustedRoots(options.extraCaFile);
  const lookup = refusingInvalidNames(options.lookup ?? systemLookup);
  const gunzip = options.gunzip ?? nodeGunzip;

  return {
    send(request: TransportRequest): Promise<TransportResponse> {
      const { url } = request;
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) {
        if (Object.hasOwn(headers, name)) {
          return Promise.reject(new HttpRequestError(`Header "${name}" given twice`));
        }
        headers[name] = value;
      }
      if (request.signal.aborted) {
        return Promise.reject(new HttpError(`Request to ${url.href} was abandoned`));
      }

      return new Promise<TransportResponse>((resolve, reject) => {
        let phase: ExchangePhase = 'request';
        // Once the whole answer is in, only its unpacking can still fail.
        let complete = false;
        const fail = (error: unknown): void => {
          if (complete) return;
          reject(describeNetworkFailure(error, url, phase));
          outgoing.destroy();
        };
        const abandon = (): void => fail(new HttpError(`Request to ${url.href} was abandoned`));

        const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
        // `secureContext` is a tls.connect option that https.request passes through.
        const requestOptions: RequestOptions & { secureContext: SecureContext } = {
          method: request.method,
          host,
          port: url.port === '' ? 443 : Number(url.port),
          path: `${url.pathname}${url.search}`,
          headers,
          setHost: false,
          agent: false,
          lookup,
          secureContext,
          rejectUnauthorized: true,
          checkServerIdentity: checkPeerIdentity,
          // No SNI for an address; Node would warn about it.
          servername: isIP(host) === 0 ? host : undefined,
        };
        const outgoing = httpsRequest(requestOptions);
        // Node adds "Connection: close" unless told not to; the request says nothing of it.
        outgoing.removeHeader('connection');
        request.signal.addEventListener('abort', abandon, { once: true });

        outgoing.on('error', fail);
        outgoing.on('response', (answer: IncomingMessage) => {
          phase = 'answer';
          const status = answer.statusCode ?? 0;
          const headers = pairs(answer.rawHeaders);
          const done = (): void => {
            complete = true;
            request.signal.removeEventListener('abort', abandon);
            outgoing.destroy();
          };
          if (status === request.bodyNotNeededFor) {
            done();
            resolve({ status, headers, body: new Uint8Array(), cut: null, unpackedLayers: 0 });
            return;
          }
          const collected = new BoundedBody();
          const finish = (): void => {
            if (complete) return;
            done();
            const { body, cut } = collected.result();
            unpackAnswer({ headers, body, cut }, url, gunzip).then(
              (unpacked) => resolve({ status, headers, ...unpacked }),
              reject,
            );
          };
          answer.on('data', (chunk: Buffer) => {
            if (!collected.push(chunk)) finish();
          });
          answer.on('error', fail);
          answer.on('end', finish);
        });
        outgoing.on('close', () => request.signal.removeEventListener('abort', abandon));
        outgoing.end(request.body === null ? undefined : Buffer.from(request.body));
      });
    },
  };
}

function pairs(rawHeaders: readonly string[]): Array<[string, string]> {
  const list: Array<[string, string]> = [];
  for (let index = 0; index + 1 < rawHeaders.length; index += 2) {
    list.push([rawHeaders[index]!, rawHeaders[index + 1]!]);
  }
  return list;
}
