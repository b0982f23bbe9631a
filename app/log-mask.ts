import type { FailureReport } from '../platform/failures';
import type { PushBackEnd, PushMessagingInstance } from '../platform/push';
import { maskTokenParameters } from './token-parameters';
import { tokenMask } from './token-redaction';

/**
 * What the log may show of a text: every "fcm_token" value masked, and every
 * push token the device has been given masked wherever it occurs. Tokens are
 * known from the moment the push client hands them out ({@link learningTokens}).
 */
export class LogMask {
  private tokens: readonly { readonly token: string; readonly mask: (text: string) => string }[] =
    [];

  learn(token: string | null): void {
    if (token === null || token === '' || this.tokens.some((known) => known.token === token)) {
      return;
    }
    // The longer first: a token that holds another is masked whole.
    this.tokens = [...this.tokens, { token, mask: tokenMask(token) }].sort(
      (a, b) => b.token.length - a.token.length,
    );
  }

  apply(text: string): string {
    let masked = maskTokenParameters(text);
    for (const { mask } of this.tokens) masked = mask(masked);
    return masked;
  }
}

/** The push back end, telling the mask of each token it hands out before anyone sees it. */
export function learningTokens(push: PushBackEnd, mask: LogMask): PushBackEnd {
  const wrapped = new WeakMap<PushMessagingInstance, PushMessagingInstance>();
  return {
    initializeApp: () => push.initializeApp(),
    onBackgroundMessage: (routine) => push.onBackgroundMessage(routine),
    messaging() {
      const inner = push.messaging();
      let outer = wrapped.get(inner);
      if (outer === undefined) {
        outer = {
          requestPermission: (request) => inner.requestPermission(request),
          getToken: async () => {
            const token = await inner.getToken();
            mask.learn(token);
            return token;
          },
          onMessage: (listener) => inner.onMessage(listener),
          onMessageOpenedApp: (listener) => inner.onMessageOpenedApp(listener),
        };
        wrapped.set(inner, outer);
      }
      return outer;
    },
  };
}

/** A failure whose text had to be masked: its kind's name, and the masked message. */
class MaskedFailure extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The platform's failure report, given each failure as the log may show it: a
 * failure whose text holds a token or an "fcm_token" value (a load of the
 * login reload that failed, say) goes on as a copy with the masked text; any
 * other goes on as it is.
 */
export function maskedFailures(failures: FailureReport, mask: LogMask): FailureReport {
  return {
    report(error: unknown): void {
      if (error instanceof Error) {
        const name = mask.apply(error.name);
        const message = mask.apply(error.message);
        const same = name === error.name && message === error.message;
        failures.report(same ? error : new MaskedFailure(name, message));
        return;
      }
      const text = String(error);
      const masked = mask.apply(text);
      failures.report(masked === text ? error : masked);
    },
  };
}
