import type { PushBackEnd, PushMessagingInstance } from '../platform/push';
import { maskToken, maskTokenParameters } from './token-redaction';

/**
 * What the log may show of a text: every "fcm_token" value masked, and every
 * push token the device has been given masked wherever it occurs. Tokens are
 * known from the moment the push client hands them out ({@link learningTokens}).
 */
export class LogMask {
  private tokens: readonly string[] = [];

  learn(token: string | null): void {
    if (token === null || token === '' || this.tokens.includes(token)) return;
    // The longer first: a token that holds another is masked whole.
    this.tokens = [...this.tokens, token].sort((a, b) => b.length - a.length);
  }

  apply(text: string): string {
    let masked = maskTokenParameters(text);
    for (const token of this.tokens) masked = maskToken(masked, token);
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
