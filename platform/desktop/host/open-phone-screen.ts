import { DEFAULT_NOTIFICATION_ICON } from '../../../app/push/notification-settings';
import type { SystemWindows } from '../phone-system/system-windows';
import { fitWebViewTo } from '../phone-system/web-view-size';
import { HeadsUpWatcher } from '../shell/heads-up';
import type { PhoneDevice } from '../shell/phone-devices';
import { PhoneShell, type ShellActions } from '../shell/phone-shell';
import { buildScreenModel, phoneGeometry } from '../shell/screen-model';
import { startShellServer } from '../shell/shell-server';
import { openShell } from '../shell/shell-window';
import { APP_RESOURCES, smallIconShape } from '../shell/small-icon';
import type { HostContext } from './host-context';
import type { RunningApp } from './running-app';
import type { Services } from './services';

export interface PhoneScreenOptions {
  /** Whether the phone screen gets a window of its own. */
  readonly headless: boolean;
  /** The browser binary, if not found on PATH. */
  readonly chromiumPath?: string;
  /** The phone whose screen is drawn; by default the common one. */
  readonly device?: PhoneDevice;
}

/**
 * The phone screen: its page server, its page (a window when headed) and the
 * screencast of the site's tab; from then on every change of the screen's
 * model is drawn. Closing the window ends the app.
 */
export async function openPhoneScreen(
  { headless, chromiumPath, device: phone }: PhoneScreenOptions,
  context: HostContext,
  services: Services,
  app: RunningApp,
  actions: ShellActions,
  windows: SystemWindows,
): Promise<PhoneShell> {
  const { env, lifecycle, diagnostic } = context;
  const { shade, device } = services;
  const geometry = phoneGeometry(phone);
  // The app's default small icon, the resource it initialises its notifications with.
  const shellServer = await startShellServer(
    geometry,
    await smallIconShape(DEFAULT_NOTIFICATION_ICON, APP_RESOURCES),
  );
  lifecycle.add(() => shellServer.close());
  const shellWindow = await openShell({
    geometry,
    headless,
    site: app.sitePage,
    env,
    executablePath: chromiumPath,
  });
  lifecycle.add(() => shellWindow.close());
  const shellPage = shellWindow.page;
  const shell = await PhoneShell.open({
    shellPage,
    shellUrl: shellServer.url,
    geometry,
    site: app.sitePage,
    onFailure: (error) => context.hostFailures.report(error),
    actions,
  });
  lifecycle.add(() => shell.close());
  // Closing the phone's window ends the app, as it would end the host's one screen.
  shellPage.once('close', () => {
    if (lifecycle.isClosed) return;
    diagnostic('the phone window was closed');
    void lifecycle.close();
  });

  const { overlays } = app;
  // The site page's viewport follows the web view's area, which the keyboard shrinks.
  const fitWebView = fitWebViewTo(app.sitePage.cdp, geometry, (error) =>
    context.hostFailures.report(error),
  );
  const render = (): void => {
    if (lifecycle.isClosed) return;
    const model = buildScreenModel({
      geometry,
      appName: app.ui.shell?.title ?? '',
      layout: app.ui.state === null ? null : app.ui.layout(),
      messageBar: app.messageArea.current?.content ?? null,
      shade: shade.entries(),
      overlays: overlays.current,
      appState: device.appState,
      system: windows.current,
    });
    fitWebView(model.webView);
    void shell.render(model);
  };
  const headsUp = new HeadsUpWatcher(
    (channelId) =>
      services.notifications.channels().find((channel) => channel.id === channelId)?.importance,
  );
  headsUp.next(shade.entries());
  shade.onChange((entries) => {
    const key = headsUp.next(entries);
    if (key !== null) overlays.showHeadsUp(key);
    const shown = overlays.current.headsUp;
    if (shown !== null && !entries.some((entry) => entry.key === shown)) {
      overlays.hideHeadsUp(shown);
    }
    render();
  });
  app.messageArea.onChange(render);
  overlays.onChange(render);
  windows.onChange(render);
  device.onAppStateChange((state) => {
    if (state === 'background') overlays.appLeftFront();
    render();
  });
  render();
  return shell;
}
