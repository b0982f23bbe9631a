import type { Console } from './console';
import type { FailureReport } from './failures';
import type { HttpClient } from './http';
import type { MethodChannels } from './method-channel';
import type { LocalNotifications } from './notifications';
import type { PushBackEnd } from './push';
import type { Plugins } from './registration';
import type { UiToolkit } from './ui';

/** Everything the app takes from the platform, handed to it at its entry. */
export interface Platform {
  readonly ui: UiToolkit;
  /** Web view and URL launcher, registered by the toolkit's start-up. */
  readonly plugins: Plugins;
  readonly push: PushBackEnd;
  /** The single shared instance of the local notification service. */
  readonly notifications: LocalNotifications;
  readonly http: HttpClient;
  readonly channels: MethodChannels;
  readonly console: Console;
  readonly failures: FailureReport;
}
