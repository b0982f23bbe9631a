import type { HttpClient } from '../../http';
import { createHttpClient } from '../../https/client';
import { createNodeHttpsTransport, type NodeHttpsTransportOptions } from './https-transport';

export interface DesktopHttpClientOptions extends NodeHttpsTransportOptions {
  readonly userAgent?: string;
}

/** The app's HTTP client on Node: the shared client rules over `node:https` and zlib. */
export function createDesktopHttpClient(options: DesktopHttpClientOptions = {}): HttpClient {
  return createHttpClient(createNodeHttpsTransport(options), { userAgent: options.userAgent });
}
