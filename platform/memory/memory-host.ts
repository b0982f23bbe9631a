import { LogMask } from '../../app/log-mask';
import { type AppPlatform, MaskedConsole } from '../../app/masked-console';
import { EXTERNAL_LINK_SCHEMES } from '../../app/screen/external-links';
import type { Platform } from '../platform';
import { type PluginKind, type PluginRegistrant, registerPlugins } from '../registration';
import { type Clock, ManualClock, settle } from '../simulated-shared/clock';
import { RecordingFailureReport } from '../simulated-shared/failure-report';
import { MessageQueue } from '../simulated-shared/message-queue';
import {
  createMethodHandlerRegistry,
  type SimulatedMethodChannels,
} from '../simulated-shared/method-handler-registry';
import { SimulatedUiToolkit } from '../simulated-shared/ui-toolkit';
import { MemoryConsole } from './console';
import { EventLog } from './event-log';
import { MemoryHttpClient } from './http-client';
import { MemoryUrlLauncher } from './launcher';
import { MemoryNotifications } from './notifications';
import { MemoryPushBackEnd } from './push';
import { MemoryWebView } from './web-view';

export interface MemoryHostOptions {
  /** Registrations that fail at start-up, by kind, with the error they throw. */
  readonly failingRegistrations?: Partial<Record<PluginKind, Error>>;
  /**
   * Drives the message area and the HTTP time bound; a `ManualClock` is made when it is left out.
   */
  readonly clock?: Clock;
}

/** Every part of the in-process platform, for the app and for whoever plays its surroundings. */
export interface MemoryHost {
  readonly platform: AppPlatform;
  readonly events: EventLog;
  /** Every line as it reached the log: each one written through {@link MemoryHost.platform}'s console. */
  readonly console: MemoryConsole;
  readonly failures: RecordingFailureReport;
  readonly clock: Clock;
  readonly ui: SimulatedUiToolkit;
  readonly messageArea: MessageQueue;
  readonly webView: MemoryWebView;
  readonly push: MemoryPushBackEnd;
  readonly notifications: MemoryNotifications;
  readonly launcher: MemoryUrlLauncher;
  readonly http: MemoryHttpClient;
  /** The native side of the method channels. */
  readonly channels: SimulatedMethodChannels;
  /** Lets every pending operation run to its next real wait. */
  settle(): Promise<void>;
}

export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const events = new EventLog();
  const console = new MemoryConsole(events);
  // The run's one console: the host's own lines, its failure report and the app all write to it.
  const appConsole = new MaskedConsole(console, new LogMask());
  const failures = new RecordingFailureReport(appConsole, (error) =>
    events.record('failure', 'report', error),
  );
  const clock = options.clock ?? new ManualClock();
  const messageArea = new MessageQueue(clock, failures);
  const webView = new MemoryWebView(events, failures);
  const launcher = new MemoryUrlLauncher(events, failures, EXTERNAL_LINK_SCHEMES);
  const failing = options.failingRegistrations ?? {};
  const registrant = <K extends PluginKind>(
    name: string,
    kind: K,
    plugin: Platform['plugins'][K],
  ): PluginRegistrant<K> => ({
    name,
    kind,
    register: () => {
      const error = failing[kind];
      if (error !== undefined) throw error;
      return plugin;
    },
  });
  const plugins = registerPlugins(
    [
      registrant('MemoryWebViewPlugin', 'webView', webView),
      registrant('MemoryUrlLauncherPlugin', 'urlLauncher', launcher),
    ],
    appConsole,
  );
  const ui = new SimulatedUiToolkit(failures, messageArea, (action) => events.record('ui', action));
  const push = new MemoryPushBackEnd(events, failures, appConsole);
  const notifications = new MemoryNotifications(events);
  const http = new MemoryHttpClient(events, clock);
  const channels = createMethodHandlerRegistry((call) =>
    events.record('channel', 'invokeMethod', call),
  );
  const platform: AppPlatform = {
    ui,
    plugins,
    push,
    notifications,
    http,
    channels: channels.channels,
    console: appConsole,
    failures,
  };
  return {
    platform,
    events,
    console,
    failures,
    clock,
    ui,
    messageArea,
    webView,
    push,
    notifications,
    launcher,
    http,
    channels,
    settle: () => settle(),
  };
}
