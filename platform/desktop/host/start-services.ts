import { NOTIFICATION_CHANNEL_ID } from '../../../app/push/notification-settings';
import { APP_TITLE, DEFAULT_TOKEN_UPLOAD_TIMEOUT_MS } from '../../../app/site';
import type { AuthorizationStatus } from '../../push';
import { defaultDemoCacheDir, startDemoSite } from '../demo-site/demo-site';
import { startPushSimulator } from '../push-simulator/push-service';
import { SimulatedDevice } from '../push-simulator/simulated-device';
import { createSimulatedPushBackEnd } from '../push-simulator/simulated-push-back-end';
import { createNotifySendMirror } from '../services/desktop-notifier';
import { createDesktopLocalNotifications } from '../services/local-notifications';
import { NotificationShade } from '../services/notification-shade';
import type { HostContext } from './host-context';
import type { Services } from './services';

export interface ServicesOptions {
  /** Without a window, notifications are not mirrored to the desktop's own. */
  readonly headless: boolean;
  readonly permission?: AuthorizationStatus;
  /** The device's push token: undefined for a fresh one, `null` for none. */
  readonly token?: string | null;
  /** Where the demo site keeps its local CA. */
  readonly cacheDir?: string;
}

/** Waits for every start; the first failure is thrown once the others have settled. */
async function allStarted<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [first, second] = await Promise.allSettled([a, b]);
  if (first.status === 'rejected') throw first.reason;
  if (second.status === 'rejected') throw second.reason;
  return [first.value, second.value];
}

/**
 * The device, its push back end, the push service and the site; the last two side by
 * side. The demo site is started only when no site is previewed.
 */
export async function startServices(
  { headless, permission, token, cacheDir }: ServicesOptions,
  context: HostContext,
  previewedSite: string | null,
): Promise<Services> {
  const { env, appConsole, failures, lifecycle, diagnostic } = context;
  const shade = new NotificationShade(failures);
  const notifications = createDesktopLocalNotifications({
    shade,
    mirror: headless ? undefined : (createNotifySendMirror(APP_TITLE, env) ?? undefined),
  });
  const device = new SimulatedDevice(
    {
      token,
      permission: permission ?? 'authorized',
      // As the Android manifest names it for Firebase.
      defaultNotificationChannelId: NOTIFICATION_CHANNEL_ID,
      channels: notifications,
    },
    shade,
    failures,
  );
  context.logMask.learn(device.token);
  const push = createSimulatedPushBackEnd({
    device,
    console: appConsole,
    failures,
    unheard: (text) => diagnostic(text),
  });
  lifecycle.add(() => push.close());

  const pushSimulatorStart = startPushSimulator({
    device,
    failures: context.hostFailures,
  }).then((simulator) => {
    lifecycle.add(() => simulator.close());
    diagnostic(`push service: ${simulator.sendUrl}`);
    return simulator;
  });
  // The site's certificate is read (or made) while the push service starts.
  const demoSiteStart =
    previewedSite !== null
      ? Promise.resolve(null)
      : startDemoSite({
          cacheDir: cacheDir ?? defaultDemoCacheDir(),
          pushService: pushSimulatorStart,
          console: { log: (line) => diagnostic(line) },
        }).then((site) => {
          lifecycle.addLast(() => site.close());
          diagnostic(`demo site: ${site.origin}`);
          return site;
        });
  const [pushSimulator, demoSite] = await allStarted(pushSimulatorStart, demoSiteStart);
  const siteBaseUrl = demoSite?.origin ?? previewedSite;
  if (siteBaseUrl === null) throw new Error('Neither a demo site nor a previewed site');
  if (demoSite === null) diagnostic(`previewing ${siteBaseUrl}`);
  return {
    site: { siteBaseUrl, tokenUploadTimeoutMs: DEFAULT_TOKEN_UPLOAD_TIMEOUT_MS },
    shade,
    notifications,
    device,
    push,
    pushSimulator,
    demoSite,
  };
}
