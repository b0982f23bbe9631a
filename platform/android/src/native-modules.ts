import { NativeModules, TurboModuleRegistry } from 'react-native';

/**
 * A native module by name, or `null` when the host app has none: New
 * Architecture modules come from the TurboModule registry, the others (also
 * this app's own Kotlin modules, through the interop layer) from NativeModules.
 */
export function findNativeModule<T extends object>(name: string): T | null {
  const turbo = TurboModuleRegistry.get(name) as T | null;
  if (turbo !== null && turbo !== undefined) return turbo;
  const legacy = (NativeModules as Record<string, unknown>)[name];
  return typeof legacy === 'object' && legacy !== null ? (legacy as T) : null;
}

/** The same, for modules the binding cannot work without. */
export function requireNativeModule<T extends object>(name: string): T {
  const found = findNativeModule<T>(name);
  if (found === null) {
    throw new Error(
      `The native module ${name} is not in this build: rebuild the Android app so that MainApplication registers VavizuderuriPackage`,
    );
  }
  return found;
}

/** What a native promise rejects with: an Error that carries the native side's code. */
export interface NativeError {
  readonly code?: unknown;
  readonly message?: unknown;
  readonly userInfo?: unknown;
}

export function nativeErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code } = error as NativeError;
  return typeof code === 'string' ? code : null;
}

export function nativeErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as NativeError;
    if (typeof message === 'string') return message;
  }
  return String(error);
}
