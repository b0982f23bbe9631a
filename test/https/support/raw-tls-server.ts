import { once } from 'node:events';
import { createServer, type TLSSocket } from 'node:tls';

/** One request as it arrived on the wire, and the connection it came on. */
export interface CapturedRequest {
  /** Request line and header lines, CRLF-joined, without the blank line. */
  readonly head: string;
  readonly method: string;
  readonly target: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: Buffer;
  /** Settles when the connection is gone (closed by either side). */
  readonly closed: Promise<void>;
}

export type Reply = (request: CapturedRequest, socket: TLSSocket) => void;

export interface RawTlsServer {
  readonly port: number;
  readonly requests: CapturedRequest[];
  url(path: string): URL;
  close(): Promise<void>;
}

/**
 * A TLS server that reads requests byte by byte, so a test sees exactly what
 * the client wrote, and answers with whatever bytes the test writes. It never
 * closes a connection by itself: that is left to the client (or the reply).
 */
export async function startRawTlsServer(
  credentials: { readonly certPem: string; readonly keyPem: string },
  reply: Reply,
  host = '127.0.0.1',
): Promise<RawTlsServer> {
  const requests: CapturedRequest[] = [];
  const sockets = new Set<TLSSocket>();
  const server = createServer({ cert: credentials.certPem, key: credentials.keyPem }, (socket) => {
    sockets.add(socket);
    // Not events.once: it would reject on a reset, and 'close' follows an error anyway.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let received = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = received.subarray(0, end).toString('latin1');
      const [requestLine = '', ...lines] = head.split('\r\n');
      const headers = lines.map((line): [string, string] => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon), line.slice(colon + 1).trim()];
      });
      const length = Number(
        headers.find(([name]) => name.toLowerCase() === 'content-length')?.[1] ?? 0,
      );
      if (received.length < end + 4 + length) return;
      const [method = '', target = ''] = requestLine.split(' ');
      const request: CapturedRequest = {
        head,
        method,
        target,
        headers,
        body: received.subarray(end + 4, end + 4 + length),
        closed,
      };
      received = received.subarray(end + 4 + length);
      requests.push(request);
      reply(request, socket);
    });
  });
  server.listen(0, host);
  await once(server, 'listening');
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  return {
    port: address.port,
    requests,
    url: (path) => new URL(`https://${hostInUrl}:${address.port}${path}`),
    async close() {
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
}

const REASONS: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  404: 'Not Found',
  500: 'Internal Server Error',
};

/** A whole HTTP/1.1 answer; content-length is added unless the headers name a framing. */
export function answer(
  status: number,
  headers: ReadonlyArray<readonly [string, string]> = [],
  body: Buffer | string = '',
): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const framed = headers.some(([name]) =>
    ['content-length', 'transfer-encoding'].includes(name.toLowerCase()),
  );
  const lines = [`HTTP/1.1 ${status} ${REASONS[status] ?? 'Status'}`];
  for (const [name, value] of headers) lines.push(`${name}: ${value}`);
  if (!framed) lines.push(`content-length: ${bytes.length}`);
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), bytes]);
}

/**
 * Ends the connection with a TCP RST, as a crashing peer or a middlebox does.
 * A TLS socket cannot do that itself; its TCP socket (Node's `_parent`) can.
 */
export function resetConnection(socket: TLSSocket): void {
  const tcp = (socket as unknown as { _parent?: { resetAndDestroy(): void } })._parent;
  if (tcp === undefined) throw new Error('no TCP socket under this TLS socket');
  tcp.resetAndDestroy();
}
