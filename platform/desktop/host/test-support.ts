import type { Page } from 'playwright-core';
import type { MessageQueue } from '../../simulated-shared/message-queue';
import type { LaunchRecord } from '../../simulated-shared/recording-url-launcher';
import type { TokenStore } from '../demo-site/token-store';
import type { SimulatedDevice } from '../push-simulator/simulated-device';
import type { DesktopLocalNotifications } from '../services/local-notifications';
import type { NotificationShade } from '../services/notification-shade';
import type { PhoneShell } from '../shell/phone-shell';
import type { HostContext } from './host-context';
import type { RunningApp } from './running-app';
import type { Services } from './services';

export class PhoneScreenNotOpenError extends Error {
  override readonly name = 'PhoneScreenNotOpenError';
  constructor() {
    super('The phone screen is still opening: wait for host.phoneScreen first');
  }
}

/** What tests look at in a running host: read-only views of its parts. */
export interface HostProbe {
  /** The phone screen's page, once `host.phoneScreen` has settled; until then it throws. */
  readonly shellPage: Page;
  /** Failures the app reported. */
  readonly failures: readonly unknown[];
  /** What the app handed to other apps; `null` when the desktop's own handlers open them. */
  readonly launches: readonly LaunchRecord[] | null;
  readonly device: Pick<SimulatedDevice, 'appState' | 'token'>;
  readonly shade: Pick<NotificationShade, 'entries' | 'get'>;
  readonly notifications: Pick<DesktopLocalNotifications, 'channels'>;
  readonly messageArea: Pick<MessageQueue, 'current' | 'history'>;
  /** The bottom bar's selected item. */
  readonly barIndex: number;
  /** The tokens the demo site holds; `null` when a real site is previewed. */
  readonly siteTokens: Pick<TokenStore, 'has'> | null;
}

export function hostProbe(
  context: HostContext,
  services: Services,
  app: RunningApp,
  phoneScreen: Promise<PhoneShell>,
): HostProbe {
  let shell: PhoneShell | null = null;
  phoneScreen.then(
    (opened) => {
      shell = opened;
    },
    () => undefined,
  );
  return {
    get shellPage(): Page {
      if (shell === null) throw new PhoneScreenNotOpenError();
      return shell.page;
    },
    failures: context.failures.failures,
    launches: app.launches,
    device: services.device,
    shade: services.shade,
    notifications: services.notifications,
    messageArea: app.messageArea,
    get barIndex() {
      return app.ui.bottomBar().currentIndex;
    },
    siteTokens: services.demoSite?.tokens ?? null,
  };
}
