import {
  type FormPostRequest,
  type HttpClient,
  type HttpResponse,
  HttpTimeoutError,
} from '../http';
import { encodeForm } from '../https/form-encoding';
import type { Clock } from '../simulated-shared/clock';
import type { EventLog } from './event-log';

export interface RecordedPost {
  readonly url: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly timeoutMs: number;
  /** The form body as it would go out. */
  readonly body: Uint8Array;
}

/** A site that answers each post: an answer, a failure, or never (a promise that stays open). */
export type SiteHandler = (post: RecordedPost) => Promise<HttpResponse> | HttpResponse;

export function textResponse(status: number, body: string, contentType?: string): HttpResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: new TextEncoder().encode(body),
  };
}

/** An HTTP client in front of a scripted site; the time bound runs on the host's clock. */
export class MemoryHttpClient implements HttpClient {
  site: SiteHandler = () => textResponse(200, '');
  readonly posts: RecordedPost[] = [];

  constructor(
    private readonly events: EventLog,
    private readonly clock: Clock,
  ) {}

  postForm(request: FormPostRequest): Promise<HttpResponse> {
    const post: RecordedPost = {
      url: request.url.href,
      fields: request.fields.map(([name, value]) => [name, value] as const),
      timeoutMs: request.timeoutMs,
      body: new TextEncoder().encode(encodeForm(request.fields)),
    };
    this.posts.push(post);
    this.events.record('http', 'postForm', post.url);
    return new Promise<HttpResponse>((resolve, reject) => {
      const cancel = this.clock.setTimeout(
        () => reject(new HttpTimeoutError(request.url, request.timeoutMs)),
        request.timeoutMs,
      );
      Promise.resolve()
        .then(() => this.site(post))
        .then(resolve, reject)
        .finally(cancel);
    });
  }
}
