import type { Console } from '../console';
import { type FailureReport, failureText } from '../failures';
import {
  type BackgroundRoutine,
  type NotificationSettings,
  type PermissionRequest,
  type PushApp,
  type PushBackEnd,
  type PushListener,
  type PushMessage,
  type PushMessagingInstance,
  PushNotInitializedError,
  type Unsubscribe,
} from '../push';
import { type RemoteMessage, toPushMessage } from '../remote-message';
import { BroadcastStream } from '../simulated-shared/broadcast-stream';
import type { EventLog } from './event-log';

/** How the simulated service answers; each may be replaced to hold, change or fail an answer. */
export interface PushAnswers {
  initializeApp: () => Promise<void>;
  registerBackgroundRoutine: () => Promise<void>;
  requestPermission: (request: PermissionRequest) => Promise<NotificationSettings>;
  getToken: () => Promise<string | null>;
}

export const DEFAULT_TEST_TOKEN = 'dTest0Device1Token:APA91bH-example_token.value~1234567890';

function defaultAnswers(): PushAnswers {
  return {
    initializeApp: () => Promise.resolve(),
    registerBackgroundRoutine: () => Promise.resolve(),
    requestPermission: () => Promise.resolve({ authorizationStatus: 'authorized' }),
    getToken: () => Promise.resolve(DEFAULT_TEST_TOKEN),
  };
}

/**
 * The push back end of one execution context. Messages for the foreground and
 * for opened notifications are broadcast; background messages run the registered
 * routine in a fresh context of its own.
 */
export class MemoryPushBackEnd implements PushBackEnd {
  answers: PushAnswers = defaultAnswers();
  /** How the service answers in each fresh background context. */
  backgroundAnswers: () => PushAnswers = defaultAnswers;
  private app: PushApp | null = null;
  private instance: MemoryMessagingInstance | null = null;
  private routine: BackgroundRoutine | null = null;
  readonly foreground: BroadcastStream<PushMessage>;
  readonly openedApp: BroadcastStream<PushMessage>;
  /** Messages that arrived with nobody listening. */
  readonly dropped: Array<{ stream: 'foreground' | 'openedApp'; message: PushMessage }> = [];
  /** The contexts made for background messages, newest last. */
  readonly backgroundContexts: MemoryPushBackEnd[] = [];

  constructor(
    private readonly events: EventLog,
    private readonly failures: FailureReport,
    private readonly console: Console,
  ) {
    this.foreground = new BroadcastStream<PushMessage>(failures);
    this.openedApp = new BroadcastStream<PushMessage>(failures);
  }

  get isInitialized(): boolean {
    return this.app !== null;
  }

  async initializeApp(): Promise<PushApp> {
    this.events.record('push', 'initializeApp');
    if (this.app !== null) return this.app;
    await this.answers.initializeApp();
    this.app ??= { name: '[DEFAULT]' };
    return this.app;
  }

  messaging(): PushMessagingInstance {
    if (this.app === null) throw new PushNotInitializedError();
    this.instance ??= new MemoryMessagingInstance(this);
    return this.instance;
  }

  onBackgroundMessage(routine: BackgroundRoutine): Promise<void> {
    this.events.record('push', 'onBackgroundMessage', `${routine.module}#${routine.exportName}`);
    this.routine = routine;
    return this.answers.registerBackgroundRoutine();
  }

  /** The app is in the foreground and a message arrives. */
  deliverForeground(remote: RemoteMessage): void {
    const message = toPushMessage(remote);
    if (!this.foreground.emit(message)) this.dropped.push({ stream: 'foreground', message });
  }

  /** The player opened a message's notification, bringing the app back. */
  deliverOpenedApp(remote: RemoteMessage): void {
    const message = toPushMessage(remote);
    if (!this.openedApp.emit(message)) this.dropped.push({ stream: 'openedApp', message });
  }

  /**
   * The app is not in the foreground and a message arrives: the routine runs in
   * a context that shares nothing with this one, and the client waits for it.
   */
  async deliverBackground(remote: RemoteMessage): Promise<void> {
    const routine = this.routine;
    if (routine === null) {
      this.events.record('push', 'backgroundMessageWithoutRoutine');
      return;
    }
    const context = new MemoryPushBackEnd(this.events, this.failures, this.console);
    context.answers = this.backgroundAnswers();
    this.backgroundContexts.push(context);
    try {
      await routine.run(toPushMessage(remote), { push: context, console: this.console });
    } catch (error) {
      this.console.log(`Background message handler failed: ${failureText(error)}`);
    }
  }

  /** @internal */
  record(action: string, detail?: unknown): void {
    this.events.record('push', action, detail);
  }
}

class MemoryMessagingInstance implements PushMessagingInstance {
  constructor(private readonly backEnd: MemoryPushBackEnd) {}

  requestPermission(request: PermissionRequest): Promise<NotificationSettings> {
    this.backEnd.record('requestPermission', request);
    return this.backEnd.answers.requestPermission(request);
  }

  getToken(): Promise<string | null> {
    this.backEnd.record('getToken');
    return this.backEnd.answers.getToken();
  }

  onMessage(listener: PushListener): Unsubscribe {
    this.backEnd.record('onMessage');
    return this.detachRecorded('onMessage', this.backEnd.foreground.listen(listener));
  }

  onMessageOpenedApp(listener: PushListener): Unsubscribe {
    this.backEnd.record('onMessageOpenedApp');
    return this.detachRecorded('onMessageOpenedApp', this.backEnd.openedApp.listen(listener));
  }

  private detachRecorded(stream: string, unsubscribe: Unsubscribe): Unsubscribe {
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.backEnd.record('unsubscribe', stream);
      unsubscribe();
    };
  }
}
