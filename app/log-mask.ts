import type { PushBackEnd, PushMessagingInstance } from '../platform/push';
import { maskTokenParameters } from './token-parameters';
import { tokenMask } from './token-redaction';
import { maskTokenShapes } from './token-shape';

/**
 * What the log may show of a text: every "fcm_token" value masked, every push
 * token the device has been given masked wherever it occurs, and every text
 * that has a push token's shape masked too, so that a mask that was told no
 * token (the background context's) hides one all the same. Tokens are known
 * from the moment the push client hands them out ({@link learningTokens}).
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
    // After the learnt tokens: one of another shape that holds a shaped part is masked whole.
    return maskTokenShapes(masked);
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
