import { detach } from '../platform/failures';
import type { BackgroundContext, BackgroundRoutine, PushMessage } from '../platform/push';
import type { AppShell, RootApp } from '../platform/ui';
import { LogMask, learningTokens } from './log-mask';
import { type AppPlatform, MaskedConsole } from './masked-console';
import { textOrNull } from './null-text';
import { WebViewScreen } from './screen/web-view-screen';
import { APP_TITLE, type SiteConfig } from './site';

/** The Material Design red palette. */
export const RED_SWATCH = { name: 'red', primary: 0xfff44336, shade700: 0xffd32f2f } as const;

/** The root application object: the app shell around the one screen. */
export class MyApp implements RootApp {
  constructor(
    private readonly platform: AppPlatform,
    private readonly site: SiteConfig,
  ) {}

  build(): AppShell {
    return {
      kind: 'appShell',
      title: APP_TITLE,
      theme: { primarySwatch: RED_SWATCH },
      themeAnimationDurationMs: 200,
      supportedLocales: ['en-US'],
      debugShowCheckedModeBanner: false,
      home: new WebViewScreen(this.platform, this.site),
    };
  }
}

/**
 * Runs in an execution context of its own for messages that arrive while the
 * app is not in the foreground; nothing of the UI exists there.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  context: BackgroundContext,
): Promise<void> {
  await context.push.initializeApp();
  // No token is told to this context: its mask knows one by its shape, and "fcm_token" values.
  new MaskedConsole(context.console, new LogMask()).log(
    `🔔 Background Message: ${textOrNull(message.notification?.title)}`,
  );
}

export const backgroundRoutine: BackgroundRoutine = {
  module: 'app/main',
  exportName: '_firebaseMessagingBackgroundHandler',
  run: _firebaseMessagingBackgroundHandler,
};

/**
 * The app's entry. A failure to initialise the push back end is not caught:
 * the root is then never run. Every line goes out through the host's one
 * masked console, which learns each token the push client hands out before
 * anyone sees it: one line, whatever text from outside it holds, and no push
 * token in the clear.
 */
export async function main(host: AppPlatform, site: SiteConfig): Promise<void> {
  const platform: AppPlatform = { ...host, push: learningTokens(host.push, host.console.mask) };
  platform.ui.ensureInitialized();
  await platform.push.initializeApp();
  detach(platform.push.onBackgroundMessage(backgroundRoutine), platform.failures);
  platform.ui.runApp(new MyApp(platform, site));
}
