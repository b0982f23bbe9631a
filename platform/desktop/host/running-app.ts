import type { MessageQueue } from '../../simulated-shared/message-queue';
import type { LaunchRecord } from '../../simulated-shared/recording-url-launcher';
import type { SimulatedUiToolkit } from '../../simulated-shared/ui-toolkit';
import type { WebViewPage } from '../chromium/web-view-page';
import type { PhoneOverlays } from '../shell/phone-overlays';
import type { FirstPage } from './first-page';

/** The parts of the app's platform that the host draws and drives. */
export interface PlatformParts {
  readonly ui: SimulatedUiToolkit;
  readonly messageArea: MessageQueue;
  /** Sheets, banners and the shade's state, drawn over the phone screen. */
  readonly overlays: PhoneOverlays;
  readonly launches: readonly LaunchRecord[] | null;
  /** Lets the app's HTTP requests go out. */
  openHttp(): void;
}

/** The app on its platform, up to the web view's tab. */
export interface RunningApp extends PlatformParts {
  readonly sitePage: WebViewPage;
  /** Settles once the web view's first page has loaded, or shown Chromium's error page instead. */
  readonly firstPage: Promise<FirstPage>;
}
