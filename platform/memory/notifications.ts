import {
  InvalidNotificationIdError,
  isValidNotificationId,
  type LocalNotifications,
  type NotificationDetails,
  type NotificationInitSettings,
} from '../notifications';
import type { EventLog } from './event-log';

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: NotificationDetails;
}

export type ChannelSettings = Pick<
  NotificationDetails,
  'channelId' | 'channelName' | 'channelDescription' | 'channelShowBadge' | 'importance'
>;

/** The notification service and its shade: channels are made once, ids replace their namesakes. */
export class MemoryNotifications implements LocalNotifications {
  initializeAnswer: () => Promise<boolean | null> = () => Promise.resolve(true);
  showAnswer: () => Promise<void> = () => Promise.resolve();
  initSettings: NotificationInitSettings | null = null;
  readonly channels = new Map<string, ChannelSettings>();
  /** What the shade shows, by id. */
  readonly shade = new Map<number, ShownNotification>();
  /** Every show request that was accepted, in order. */
  readonly requests: ShownNotification[] = [];

  constructor(private readonly events: EventLog) {}

  async initialize(settings: NotificationInitSettings): Promise<boolean | null> {
    this.events.record('notifications', 'initialize', settings);
    const answer = await this.initializeAnswer();
    // Reached for `false` and `null` answers too; only a rejection keeps the settings and channels
    // from being stored.
    this.initSettings = settings;
    for (const details of settings.channels ?? []) this.createChannel(details);
    return answer;
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
  ): Promise<void> {
    this.events.record('notifications', 'show', { id, title, body, channelId: details.channelId });
    if (!isValidNotificationId(id)) throw new InvalidNotificationIdError(id);
    await this.showAnswer();
    this.createChannel(details);
    const notification = { id, title, body, details };
    this.requests.push(notification);
    this.shade.set(id, notification);
  }

  /** Like Android: a channel's settings are fixed by whoever creates it first. */
  private createChannel(details: NotificationDetails): void {
    // If a channel was created with one importance, a later notification naming the same
    // `channelId` with another importance leaves the stored one as it was.
    if (this.channels.has(details.channelId)) return;
    const { channelId, channelName, channelDescription, channelShowBadge, importance } = details;
    this.channels.set(channelId, {
      channelId,
      channelName,
      channelDescription,
      channelShowBadge,
      importance,
    });
  }

  /** The player swipes a notification away, or taps one that cancels itself. */
  dismiss(id: number): void {
    this.shade.delete(id);
  }
}
