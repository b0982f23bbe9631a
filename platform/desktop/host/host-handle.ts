import type { SiteConfig } from '../../../app/site';
import type { BackOutcome } from '../../simulated-shared/ui-toolkit';
import type { WebViewPage } from '../chromium/web-view-page';
import type { SystemWindows } from '../phone-system/system-windows';
import type { PhoneShell } from '../shell/phone-shell';
import type { FirstPage } from './first-page';
import type { HostContext } from './host-context';
import type { LoggedLines } from './line-log';
import type { PhoneActions } from './phone-actions';
import type { RunningApp } from './running-app';
import type { Services } from './services';

/** Where a push message for the device is sent, as the site's server would send it. */
export interface PushTarget {
  /** The device's token; `null` when it has none. */
  readonly token: string | null;
  /** The push service's send API. */
  readonly sendUrl: string;
  /** The bearer credential the service takes. */
  readonly credential: string;
  /** Puts the app where the message is to find it, as a push step asks. */
  placeApp(where: 'background' | 'foreground'): void;
}

/** The running app on this machine, as the command line and the control steps drive it. */
export interface DesktopHost {
  readonly site: SiteConfig;
  readonly console: LoggedLines;
  /** The web view's tab. */
  readonly sitePage: WebViewPage;
  /** Settles once the web view's first page has loaded, or failed to (Chromium's error page). */
  readonly firstPage: Promise<FirstPage>;
  readonly push: PushTarget;
  /**
   * Settles once the phone screen is open: it opens beside the app, after the
   * first page. Rejects if it could not open (the host then closes), or with
   * `HostClosedError` if the host closed first.
   */
  readonly phoneScreen: Promise<PhoneShell>;
  /** Settles once the host has closed, through back on the first page or {@link close}. */
  readonly closed: Promise<void>;
  readonly isClosed: boolean;
  tapBar(index: number): void;
  /** The system back action; when the app lets it close the screen, the host closes. */
  back(): Promise<BackOutcome>;
  home(): void;
  /** The app's icon on the home screen. */
  launch(): void;
  /** Taps a notification in the shade by its key or by its place, newest first, from 1. */
  openNotification(which: string | number): void;
  /** Open (`true`) or Cancel on the hand-off sheet's question; `false` when none is there. */
  answerQuestion(open: boolean): boolean;
  /** The phone's dialogs (a select's options, the file chooser) and keyboard over the app. */
  readonly systemWindows: Pick<SystemWindows, 'current' | 'onChange' | 'answerDialog'>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export function hostHandle(
  context: HostContext,
  services: Services,
  app: RunningApp,
  actions: PhoneActions,
  windows: SystemWindows,
  phoneScreen: Promise<PhoneShell>,
): DesktopHost {
  const { lifecycle } = context;
  const { device, pushSimulator } = services;
  const whileOpen =
    <A extends unknown[], R>(action: (...args: A) => R) =>
    (...args: A): R => {
      lifecycle.requireOpen();
      return action(...args);
    };
  return {
    site: services.site,
    console: context.console,
    sitePage: app.sitePage,
    firstPage: app.firstPage,
    push: {
      token: device.token,
      sendUrl: pushSimulator.sendUrl,
      credential: pushSimulator.credential,
      placeApp: (where) => {
        if (where === 'background') device.goHome();
        else device.bringToForeground();
      },
    },
    phoneScreen,
    closed: lifecycle.closed,
    get isClosed() {
      return lifecycle.isClosed;
    },
    tapBar: whileOpen(actions.tapBar),
    back: actions.pressBack,
    home: whileOpen(actions.home),
    launch: whileOpen(actions.launch),
    openNotification: whileOpen(actions.openNotificationAt),
    answerQuestion: whileOpen(actions.answerQuestion),
    systemWindows: {
      get current() {
        return windows.current;
      },
      onChange: (listener) => windows.onChange(listener),
      answerDialog: whileOpen((chosen) => windows.answerDialog(chosen)),
    },
    screenshot: async (path) => {
      lifecycle.requireOpen();
      await (await phoneScreen).screenshot(path);
    },
    close: () => lifecycle.close(),
  };
}
