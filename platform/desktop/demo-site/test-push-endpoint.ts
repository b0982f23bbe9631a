import { redactToken } from '../../../app/token-redaction';
import type { Console } from '../../console';
import { describeFailure, failureText } from '../../failures';
import { isFormContentType, MalformedFormError, parseFormBody } from './form-body';
import { type DemoRequest, type DemoResponse, htmlResponse } from './http-types';
import { messagePage } from './pages/misc';
import { pushPage, TEST_PUSH_DELAYS_S } from './pages/push';
import { refuseForeignForm } from './same-site-form';
import {
  type PushSendTarget,
  parseDataFields,
  sendTestPush,
  TEST_PUSH_KINDS,
  type TestPush,
  type TestPushKind,
} from './test-push';
import type { TokenStore } from './token-store';

export interface TestPushContext {
  /** The site's own origin: the only one whose pages may post the form. */
  readonly origin: string;
  /** Made at each start; the form carries it. */
  readonly formToken: string;
  readonly tokens: TokenStore;
  /** The push service's send API, or `null` when there is none. */
  readonly pushService: PushSendTarget | null;
  readonly console: Console;
  /** Runs the task later; the site cancels what is still waiting when it closes. */
  readonly later: (delayMs: number, task: () => Promise<void>) => void;
}

function field(fields: ReadonlyArray<readonly [string, string]>, name: string, fallback: string) {
  return fields.find(([key]) => key === name)?.[1] ?? fallback;
}

function describeOutcome(status: number, text: string): string {
  return status === 200 ? `Sent: ${text}` : `The push service answered ${status}: ${text}`;
}

/**
 * GET shows the form; POST sends a push to the latest saved token, from the
 * server, so the page needs nothing from the push service itself.
 */
export async function testPushEndpoint(
  request: DemoRequest,
  context: TestPushContext,
): Promise<DemoResponse> {
  const latest = context.tokens.latest();
  if (request.method === 'GET') {
    return htmlResponse(
      pushPage(latest === undefined ? null : redactToken(latest.token), context.formToken),
    );
  }
  if (!isFormContentType(request.headers['content-type'])) {
    return htmlResponse(messagePage('Not sent', 'The request was not a form.'), 400);
  }
  let fields: Array<[string, string]>;
  try {
    fields = parseFormBody(request.body);
  } catch (error) {
    if (error instanceof MalformedFormError) {
      return htmlResponse(messagePage('Not sent', error.message), 400);
    }
    throw error;
  }
  // The site sends with the push service's credential: only its own page may ask it to.
  const refusal = refuseForeignForm(request.headers, fields, context);
  if (refusal !== null) {
    context.console.log(`Demo site refused a test push: ${refusal}`);
    return htmlResponse(
      messagePage('Not sent', "The form is taken only from this site's own test push page."),
      403,
    );
  }
  const kind = field(fields, 'kind', 'android') as TestPushKind;
  const delayS = Number(field(fields, 'delay', '0'));
  if (
    !TEST_PUSH_KINDS.includes(kind) ||
    !(TEST_PUSH_DELAYS_S as readonly number[]).includes(delayS)
  ) {
    return htmlResponse(messagePage('Not sent', 'Unknown kind or delay.'), 400);
  }
  const data = parseDataFields(field(fields, 'data', ''));
  if (data === null) {
    return htmlResponse(messagePage('Not sent', 'Each data field is key=value, one a line.'), 400);
  }
  if (context.pushService === null) {
    return htmlResponse(messagePage('Not sent', 'No push service is configured.'), 503);
  }
  if (latest === undefined) {
    return htmlResponse(messagePage('Not sent', 'No token has been saved yet.'), 409);
  }
  const push: TestPush = {
    token: latest.token,
    kind,
    title: field(fields, 'title', 'Test push'),
    body: field(fields, 'body', ''),
    data,
  };
  const service = context.pushService;
  if (delayS > 0) {
    context.later(delayS * 1000, async () => {
      try {
        const { status, text } = await sendTestPush(service, push);
        context.console.log(`Demo site test push: ${describeOutcome(status, text)}`);
      } catch (error) {
        context.console.log(`Demo site test push failed: ${failureText(error)}`);
      }
    });
    return htmlResponse(
      messagePage(
        'Push scheduled',
        `It goes out in ${delayS} s: press Home now to receive it in the background.`,
      ),
    );
  }
  try {
    const { status, text } = await sendTestPush(service, push);
    return htmlResponse(
      messagePage(status === 200 ? 'Push sent' : 'Not sent', describeOutcome(status, text)),
      status === 200 ? 200 : 502,
    );
  } catch (error) {
    return htmlResponse(messagePage('Not sent', describeFailure(error)), 502);
  }
}
