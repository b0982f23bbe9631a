import type { PushMessage } from '../../platform/push';
import type { RemoteMessage } from '../../platform/remote-message';

export interface RemoteMessageCase {
  readonly title: string;
  /** As the device's push client hands it over. */
  readonly remote: RemoteMessage;
  /** What the app's listeners receive. */
  readonly expected: PushMessage;
}

/** Every host's push adapter runs this table: what reaches the app is the same on all of them. */
export const REMOTE_MESSAGE_CASES: readonly RemoteMessageCase[] = [
  {
    title: 'a notification message keeps its title, body and Android options, and nothing else',
    remote: {
      messageId: '0:1%ab',
      sentTime: 1_700_000_000_000,
      data: { source: 'server' },
      notification: { title: 'T', body: 'B', android: { channelId: 'x', sound: 'default' } },
    },
    expected: {
      notification: { title: 'T', body: 'B', android: { channelId: 'x', sound: 'default' } },
    },
  },
  {
    title: 'no Android part',
    remote: { notification: { title: 'T' } },
    expected: { notification: { title: 'T' } },
  },
  {
    title: 'an empty title is a title',
    remote: { notification: { title: '', body: 'B' } },
    expected: { notification: { title: '', body: 'B' } },
  },
  {
    title: 'a data-only message has no notification part',
    remote: { messageId: 'm', data: { a: '1' } },
    expected: {},
  },
  {
    title: 'null fields are absent ones',
    remote: { notification: { title: null, body: null, android: null } },
    expected: { notification: {} },
  },
  {
    title: 'a notification part of the wrong type is none',
    remote: { notification: 'T' as unknown as null },
    expected: {},
  },
];
