import type { Console } from '../../console';

/**
 * The app's log on Android: console.log lands in logcat under the tag
 * ReactNativeJS, in debug and release builds alike.
 */
export function createAndroidConsole(
  sink: (line: string) => void = globalThis.console.log,
): Console {
  return {
    log(line: string): void {
      sink(line);
    },
  };
}
