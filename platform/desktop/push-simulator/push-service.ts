import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { detach, type FailureReport } from '../../failures';
import { readBoundedBody } from '../request-body';
import { allowedHosts, refuseCaller } from './caller-check';
import { InvalidSendRequestError, parseSendRequest } from './send-request';
import type { SimulatedDevice } from './simulated-device';

export const DEFAULT_PROJECT_ID = 'vavizuderuri-demo';
const MAX_BODY_BYTES = 64 * 1024;
const SEND_PATH = /^\/v1\/projects\/([^/]+)\/messages:send$/;

export interface PushSimulatorOptions {
  readonly device: SimulatedDevice;
  readonly failures: FailureReport;
  /** 0 or absent: an ephemeral port. */
  readonly port?: number;
  readonly projectId?: string;
}

export interface RunningPushSimulator {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly url: string;
  readonly projectId: string;
  /** The send API of the project. */
  readonly sendUrl: string;
  /** The bearer credential every request must carry, made at start. */
  readonly credential: string;
  close(): Promise<void>;
}

interface FcmError {
  readonly httpStatus: number;
  readonly status: string;
  readonly errorCode: string;
  readonly message: string;
}

/** The error body of the FCM HTTP v1 API. */
function errorBody(error: FcmError): unknown {
  return {
    error: {
      code: error.httpStatus,
      message: error.message,
      status: error.status,
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: error.errorCode,
        },
      ],
    },
  };
}

const invalid = (message: string): FcmError => ({
  httpStatus: 400,
  status: 'INVALID_ARGUMENT',
  errorCode: 'INVALID_ARGUMENT',
  message,
});

function answer(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

function newMessageId(): string {
  return `0:${Date.now()}%${randomBytes(8).toString('hex')}`;
}

/**
 * The push service on loopback HTTP, with FCM's HTTP v1 send API:
 * POST /v1/projects/<project>/messages:send. Only the device's token is known,
 * and only callers with the service's credential are served (see caller-check).
 */
export async function startPushSimulator(
  options: PushSimulatorOptions,
): Promise<RunningPushSimulator> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const { device } = options;
  const credential = randomBytes(32).toString('base64url');
  let hosts: readonly string[] = [];

  const send = async (project: string, request: IncomingMessage): Promise<[number, unknown]> => {
    const raw = await readBoundedBody(request, MAX_BODY_BYTES);
    if (raw === null) return [400, errorBody(invalid('Message is too big'))];
    if (project !== projectId) {
      return [
        403,
        errorBody({
          httpStatus: 403,
          status: 'PERMISSION_DENIED',
          errorCode: 'SENDER_ID_MISMATCH',
          message: `Project ${project} is not this push service's project (${projectId})`,
        }),
      ];
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString('utf8'));
    } catch {
      return [400, errorBody(invalid('Invalid JSON payload received'))];
    }
    let sendRequest: ReturnType<typeof parseSendRequest>;
    try {
      sendRequest = parseSendRequest(parsed);
    } catch (error) {
      if (error instanceof InvalidSendRequestError) return [400, errorBody(invalid(error.message))];
      throw error;
    }
    if (device.token === null || sendRequest.token !== device.token) {
      return [
        404,
        errorBody({
          httpStatus: 404,
          status: 'NOT_FOUND',
          errorCode: 'UNREGISTERED',
          message: 'Requested entity was not found.',
        }),
      ];
    }
    const id = newMessageId();
    detach(device.deliver(id, sendRequest), options.failures);
    return [200, { name: `projects/${projectId}/messages/${id}` }];
  };

  const server = createServer((request, response) => {
    const refusal = refuseCaller(request.headers, hosts, credential);
    if (refusal !== null) {
      if (refusal.httpStatus === 401) response.setHeader('www-authenticate', 'Bearer');
      answer(response, refusal.httpStatus, {
        error: { code: refusal.httpStatus, message: refusal.message, status: refusal.status },
      });
      request.resume();
      return;
    }
    const path = (request.url ?? '/').split('?')[0]!;
    const match = SEND_PATH.exec(path);
    if (match === null) {
      answer(response, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
      return;
    }
    if (request.method !== 'POST') {
      response.setHeader('allow', 'POST');
      answer(response, 405, {
        error: { code: 405, message: 'Use POST', status: 'INVALID_ARGUMENT' },
      });
      return;
    }
    send(match[1]!, request).then(
      ([status, body]) => answer(response, status, body),
      (error: unknown) => {
        options.failures.report(error);
        answer(response, 500, {
          error: { code: 500, message: 'Internal error', status: 'INTERNAL' },
        });
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  hosts = allowedHosts(port);
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    projectId,
    credential,
    sendUrl: `${url}/v1/projects/${projectId}/messages:send`,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
