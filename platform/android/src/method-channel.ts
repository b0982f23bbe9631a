import {
  type MethodChannel,
  type MethodChannels,
  MethodCodecException,
  MissingPluginException,
  PlatformException,
} from '../../method-channel';
import { findNativeModule, nativeErrorCode } from './native-modules';

/**
 * The native module that answers a channel: "custom_webview_settings" is
 * answered by the module "CustomWebviewSettings".
 */
export function channelModuleName(channel: string): string {
  return channel
    .split(/[_\-.]+/)
    .filter((word) => word !== '')
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join('');
}

type NativeMethod = (...args: unknown[]) => unknown;

/** A JSON-like value, which is what the bridge can carry back. */
function isDecodable(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return true;
    case 'object':
      return Array.isArray(value)
        ? value.every(isDecodable)
        : Object.getPrototypeOf(value) === Object.prototype &&
            Object.values(value as object).every(isDecodable);
    default:
      return false;
  }
}

/** What React Native's Promise.reject puts in place of a message the native side did not give. */
const NO_NATIVE_MESSAGE = 'Error not specified.';

/** A native rejection that carries a code is the native side's error reply. */
function toChannelFailure(error: unknown): Error {
  const code = nativeErrorCode(error);
  if (code === null) {
    const reason = error instanceof Error ? error.message : String(error);
    return new MethodCodecException(`The native reply could not be read: ${reason}`);
  }
  const { message, userInfo } = error as { message?: unknown; userInfo?: unknown };
  const text =
    typeof message === 'string' && message !== '' && message !== NO_NATIVE_MESSAGE ? message : null;
  return new PlatformException(code, text, userInfo ?? null);
}

/**
 * Method channels over native modules, each method a promise-returning method
 * of the module. A missing module or method is the empty reply; the call goes
 * out synchronously, before the returned promise is awaited.
 */
export function createMethodChannels(
  lookup: (moduleName: string) => object | null = findNativeModule,
): MethodChannels {
  return {
    channel(name: string): MethodChannel {
      return {
        name,
        invokeMethod(method: string, args?: unknown): Promise<unknown> {
          const module = lookup(channelModuleName(name)) as Record<string, unknown> | null;
          const fn = module?.[method];
          if (typeof fn !== 'function') {
            return Promise.reject(new MissingPluginException(method, name));
          }
          let reply: unknown;
          try {
            reply =
              args === undefined
                ? (fn as NativeMethod).call(module)
                : (fn as NativeMethod).call(module, args);
          } catch (error) {
            return Promise.reject(toChannelFailure(error));
          }
          return Promise.resolve(reply).then(
            (value) => {
              if (!isDecodable(value)) {
                throw new MethodCodecException(
                  `The native reply to ${method} is not a plain value`,
                );
              }
              return value ?? null;
            },
            (error: unknown) => {
              throw toChannelFailure(error);
            },
          );
        },
      };
    },
  };
}
