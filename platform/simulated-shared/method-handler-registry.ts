import {
  type MethodChannel,
  type MethodChannels,
  MethodCodecException,
  MissingPluginException,
  PlatformException,
} from '../method-channel';

/**
 * A native-side handler: returns (or resolves with) the success value, or
 * throws a {@link PlatformException} for an error reply.
 */
export type MethodHandler = (args: unknown) => Promise<unknown> | unknown;

/** The simulated host's native side, where handlers are set per channel and method. */
export interface MethodHandlerRegistry {
  /** `null` removes the handler: calls get the empty reply. */
  setHandler(channel: string, method: string, handler: MethodHandler | null): void;
  /** The native side answers the method with a reply the codec cannot read. */
  setUndecodable(channel: string, method: string): void;
}

export interface MethodCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export interface SimulatedMethodChannels extends MethodHandlerRegistry {
  /** The app-facing channels, which call into the registry. */
  readonly channels: MethodChannels;
}

const UNDECODABLE = Symbol('undecodable reply');

/**
 * A call with no handler gives the empty reply. A handler failure that is not
 * an error reply becomes one with the code "error", as the Android binding
 * reports a native module's rejection: the app sees a {@link PlatformException}
 * on every host.
 */
export function createMethodHandlerRegistry(
  onCall: (call: MethodCall) => void = () => {},
): SimulatedMethodChannels {
  const handlers = new Map<string, MethodHandler | typeof UNDECODABLE>();
  const key = (channel: string, method: string): string => `${channel}\u0000${method}`;
  const invoke = (channel: string, method: string, args: unknown): Promise<unknown> => {
    onCall({ channel, method, args });
    const handler = handlers.get(key(channel, method));
    if (handler === undefined) {
      return Promise.reject(new MissingPluginException(method, channel));
    }
    if (handler === UNDECODABLE) {
      return Promise.reject(
        new MethodCodecException(`Reply to ${method} on channel ${channel} could not be decoded`),
      );
    }
    // The handler is called here, synchronously: the call has left before anyone awaits it.
    let reply: Promise<unknown>;
    try {
      reply = Promise.resolve(handler(args));
    } catch (error) {
      reply = Promise.reject(error);
    }
    return reply.then(
      (value) => (value === undefined ? null : value),
      (error: unknown) => {
        if (error instanceof PlatformException) throw error;
        throw new PlatformException(
          'error',
          error instanceof Error ? error.message : String(error),
        );
      },
    );
  };
  return {
    setHandler(channel, method, handler) {
      if (handler === null) handlers.delete(key(channel, method));
      else handlers.set(key(channel, method), handler);
    },
    setUndecodable(channel, method) {
      handlers.set(key(channel, method), UNDECODABLE);
    },
    channels: {
      channel(name: string): MethodChannel {
        return { name, invokeMethod: (method, args) => invoke(name, method, args) };
      },
    },
  };
}
