import type { SiteConfig } from '../../../app/site';
import type { RunningDemoSite } from '../demo-site/running-demo-site';
import type { RunningPushSimulator } from '../push-simulator/push-service';
import type { SimulatedDevice } from '../push-simulator/simulated-device';
import type { SimulatedPushBackEnd } from '../push-simulator/simulated-push-back-end';
import type { DesktopLocalNotifications } from '../services/local-notifications';
import type { NotificationShade } from '../services/notification-shade';

/** The simulated phone and the services around it. */
export interface Services {
  readonly site: SiteConfig;
  readonly shade: NotificationShade;
  readonly notifications: DesktopLocalNotifications;
  readonly device: SimulatedDevice;
  readonly push: SimulatedPushBackEnd;
  readonly pushSimulator: RunningPushSimulator;
  readonly demoSite: RunningDemoSite | null;
}
