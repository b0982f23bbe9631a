import { main } from '../../../app/main';
import { type DesktopPlatformOptions, desktopPlatform } from './desktop-platform';
import { watchFirstPage } from './first-page';
import type { HostContext } from './host-context';
import { describeLoadFailure } from './load-failure';
import { reportRendererCrash } from './renderer-crash';
import type { RunningApp } from './running-app';
import type { Services } from './services';

/**
 * Builds the platform and runs `main`; the app's first steps make the web
 * view, which launches the browser. Resolves once the tab is set up and watched.
 */
export async function startApp(
  options: DesktopPlatformOptions,
  context: HostContext,
  services: Services,
): Promise<RunningApp> {
  const { diagnostic } = context;
  const { platform, webView, ...parts } = await desktopPlatform(options, context, services);

  await main(platform, services.site);
  const controller = webView.controllers()[0];
  if (controller === undefined) throw new Error('The app made no web view: it did not start');
  const sitePage = await controller.page();
  reportRendererCrash(sitePage.page, diagnostic);
  const describe = (url: string, errorText: string): string | null =>
    describeLoadFailure(url, errorText, options.siteCaFile !== undefined);
  sitePage.page.on('requestfailed', (request) => {
    if (!request.isNavigationRequest() || request.frame() !== sitePage.page.mainFrame()) return;
    const line = describe(request.url(), request.failure()?.errorText ?? 'unknown error');
    if (line !== null) diagnostic(line);
  });
  const firstPage = watchFirstPage(sitePage, describe);
  return { ...parts, sitePage, firstPage };
}
