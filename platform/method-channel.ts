/**
 * Named channels to the host app's native code. A call carries a method name and
 * an optional argument; the reply is a success with one value (possibly none),
 * an error reply, or nothing at all when the native side has no handler.
 */
export interface MethodChannels {
  channel(name: string): MethodChannel;
}

export interface MethodChannel {
  readonly name: string;
  /**
   * Sends the call at once (before the returned promise is first awaited).
   * Resolves with the success value (`null` for none); rejects with
   * {@link PlatformException} for an error reply, {@link MissingPluginException}
   * when nothing on the native side handles the method, and
   * {@link MethodCodecException} when the reply cannot be decoded.
   */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** An error reply of the native side. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    /** The native side's message, or `null` when it gave none. */
    readonly nativeMessage: string | null,
    readonly details: unknown = null,
  ) {
    super(`${code}: ${nativeMessage ?? 'null'}`);
  }
}

/** The empty reply: no handler for the method on the channel. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(
    readonly method: string,
    readonly channelName: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channelName}`);
  }
}

/** A reply that is neither a success nor an error reply in the channel's encoding. */
export class MethodCodecException extends Error {
  override readonly name = 'MethodCodecException';
}
