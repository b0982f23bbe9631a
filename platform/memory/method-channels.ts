import {
  type MethodChannel,
  type MethodChannels,
  MethodCodecException,
  MissingPluginException,
} from '../method-channel';
import type { EventLog } from './event-log';

/** What the native side does with a call: answer, throw a PlatformException, or send garbage. */
export type MethodHandler = (args: unknown) => Promise<unknown> | unknown;

const UNDECODABLE = Symbol('undecodable reply');

/** Named channels to a native side whose handlers the host or a test registers. */
export class MemoryMethodChannels implements MethodChannels {
  private readonly handlers = new Map<string, MethodHandler | typeof UNDECODABLE>();

  constructor(private readonly events: EventLog) {}

  setHandler(channel: string, method: string, handler: MethodHandler | null): void {
    const key = `${channel}\u0000${method}`;
    if (handler === null) this.handlers.delete(key);
    else this.handlers.set(key, handler);
  }

  /** The native side answers this method with a reply the codec cannot read. */
  setUndecodable(channel: string, method: string): void {
    this.handlers.set(`${channel}\u0000${method}`, UNDECODABLE);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method, args) => {
        this.events.record('channel', 'invokeMethod', { channel: name, method, args });
        return this.reply(name, method, args);
      },
    };
  }

  private async reply(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(`${channel}\u0000${method}`);
    if (handler === undefined) throw new MissingPluginException(method, channel);
    if (handler === UNDECODABLE) {
      throw new MethodCodecException(
        `Reply to ${method} on channel ${channel} could not be decoded`,
      );
    }
    const value = await handler(args);
    return value === undefined ? null : value;
  }
}
