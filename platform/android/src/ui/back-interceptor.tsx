import type React from 'react';
import { useEffect } from 'react';
import type { FailureReport } from '../../../failures';
import { detach } from '../../../failures';

/** React Native's BackHandler, as far as the interceptor uses it. */
export interface BackHandlerApi {
  addEventListener(event: 'hardwareBackPress', handler: () => boolean): { remove(): void };
  exitApp(): void;
}

/**
 * Android wants the back press answered at once; the app answers later. So
 * the press is always taken, and the app's answer decides afterwards: `true`
 * leaves the app, as the system's own back would on its only screen.
 */
export function useBackInterceptor(
  onWillPop: () => Promise<boolean>,
  backHandler: BackHandlerApi,
  failures: FailureReport,
): void {
  useEffect(() => {
    const subscription = backHandler.addEventListener('hardwareBackPress', () => {
      detach(
        onWillPop().then((mayClose) => {
          if (mayClose) backHandler.exitApp();
        }),
        failures,
      );
      return true;
    });
    return () => subscription.remove();
  }, [onWillPop, backHandler, failures]);
}

export function BackInterceptorView(props: {
  readonly onWillPop: () => Promise<boolean>;
  readonly backHandler: BackHandlerApi;
  readonly failures: FailureReport;
  readonly children: React.ReactNode;
}): React.ReactNode {
  useBackInterceptor(props.onWillPop, props.backHandler, props.failures);
  return props.children;
}
