import { parseSiteBaseUrl } from '../../../app/site';
import { failureText } from '../../failures';
import type { DesktopPlatformOptions } from './desktop-platform';
import { firstLoadOrTimeout } from './first-load';
import { type HostContextOptions, hostContext } from './host-context';
import { type DesktopHost, hostHandle } from './host-handle';
import { HostClosedError } from './host-lifecycle';
import { openPhoneScreen, type PhoneScreenOptions } from './open-phone-screen';
import { phoneActions } from './phone-actions';
import { checkSiteCa } from './site-ca';
import { startApp } from './start-app';
import { type PhoneSystemHostOptions, startPhoneSystem } from './start-phone-system';
import { type ServicesOptions, startServices } from './start-services';
import { type HostProbe, hostProbe } from './test-support';

export interface DesktopHostOptions
  extends HostContextOptions,
    ServicesOptions,
    DesktopPlatformOptions,
    PhoneScreenOptions,
    PhoneSystemHostOptions {
  /** A real site's address to preview instead of the demo site. */
  readonly site?: string;
  /**
   * Says why the phone screen did not open (the host then closes); by default a
   * diagnostic line. The command line words it for the user instead.
   */
  readonly onPhoneScreenFailure?: (error: unknown) => void;
}

export type { DesktopHost, PushTarget } from './host-handle';
export { HostClosedError } from './host-lifecycle';
export { NoSuchNotificationError } from './phone-actions';
export { PhoneScreenNotOpenError } from './test-support';

/** A started host, and the view of its parts that tests look at. */
export interface StartedHost {
  readonly host: DesktopHost;
  readonly probe: HostProbe;
}

/**
 * The phone screen and the HTTP client are made once the web view's first page
 * has loaded (or this long has passed): made earlier, they compete with the
 * browser's launch and that load, and delay the app's first page.
 */
const FIRST_LOAD_WAIT_MS = 5_000;

/**
 * Starts the app on this machine: the services, then the app (whose web view
 * launches the browser). Resolves once the app's first page has loaded; the
 * background context, the HTTP client and the phone screen come after it,
 * beside whatever the caller does next.
 */
export async function startDesktopHost(options: DesktopHostOptions): Promise<StartedHost> {
  // A bad address is refused before anything starts.
  const previewedSite = options.site === undefined ? null : parseSiteBaseUrl(options.site);
  if (options.siteCaFile !== undefined) await checkSiteCa(options.siteCaFile);
  const context = hostContext(options);
  const { lifecycle, diagnostic } = context;
  try {
    const services = await startServices(options, context, previewedSite);
    const app = await startApp(options, context, services);
    await firstLoadOrTimeout(app.sitePage, FIRST_LOAD_WAIT_MS);
    const windows = startPhoneSystem(options, context, services, app);
    // The background context's thread starts beside the phone screen: started during the
    // browser's launch, it delayed the first page by about a tenth.
    services.push.startBackgroundContext();
    // The client's trust store holds the event loop for about 50 ms: it is made after the
    // caller has taken over, and not at all if the caller closes the host at once.
    setImmediate(() => {
      if (!lifecycle.isClosed) app.openHttp();
    });
    const actions = phoneActions(context, services, app, windows);
    const phoneScreen = openPhoneScreen(options, context, services, app, actions, windows).catch(
      (error: unknown) => {
        // Once closing has begun, a screen that stops half-way is the expected end.
        if (lifecycle.isClosed) throw new HostClosedError();
        if (options.onPhoneScreenFailure !== undefined) options.onPhoneScreenFailure(error);
        else diagnostic(`the phone screen did not open: ${failureText(error)}`);
        void lifecycle.close();
        throw error;
      },
    );
    lifecycle.track(phoneScreen);
    return {
      host: hostHandle(context, services, app, actions, windows, phoneScreen),
      probe: hostProbe(context, services, app, phoneScreen),
    };
  } catch (error) {
    await lifecycle.close();
    throw error;
  }
}

/** {@link startDesktopHost}, for callers that only drive the host. */
export async function createDesktopHost(options: DesktopHostOptions): Promise<DesktopHost> {
  return (await startDesktopHost(options)).host;
}
