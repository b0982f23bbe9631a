import {
  type MethodChannel,
  type MethodChannels,
  MissingPluginException,
  PlatformException,
} from '../method-channel';

/** A native-side handler: resolves with the success value, or throws a {@link PlatformException} for an error reply. */
export type MethodHandler = (args: unknown) => Promise<unknown>;

/**
 * The host's native side, where handlers are set per channel and method.
 * The in-process host's method channels have the same shape.
 */
export interface MethodHandlerRegistry {
  setHandler(channel: string, method: string, handler: MethodHandler): void;
}

/**
 * Registry plus the app-facing channels that call into it. A call with no
 * handler gives the empty reply; a handler failure that is not an error reply
 * becomes one with the code "error", as a native plug-in's uncaught exception would.
 */
export function createMethodHandlerRegistry(): MethodHandlerRegistry & {
  readonly channels: MethodChannels;
} {
  const handlers = new Map<string, Map<string, MethodHandler>>();
  const invoke = (channelName: string, method: string, args: unknown): Promise<unknown> => {
    const handler = handlers.get(channelName)?.get(method);
    if (handler === undefined) {
      return Promise.reject(new MissingPluginException(method, channelName));
    }
    // The handler is called here, synchronously: the call has left before anyone awaits it.
    let reply: Promise<unknown>;
    try {
      reply = handler(args);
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
      let methods = handlers.get(channel);
      if (methods === undefined) {
        methods = new Map();
        handlers.set(channel, methods);
      }
      methods.set(method, handler);
    },
    channels: {
      channel(name: string): MethodChannel {
        return { name, invokeMethod: (method, args) => invoke(name, method, args) };
      },
    },
  };
}
