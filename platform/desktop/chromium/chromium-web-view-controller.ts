import { detach, type FailureReport } from '../../failures';
import {
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationDelegate,
  NavigationRequest,
  type NavigationSource,
  type WebViewController,
  WebViewLoadError,
} from '../../webview';
import { previousEntry } from './navigation-history';
import { RequestQueue } from './request-queue';
import { schemeOf } from './url-schemes';
import type { WebViewPage, WebViewPageEvents } from './web-view-page';

export type PageOpener = (events: WebViewPageEvents) => Promise<WebViewPage>;

/**
 * A web view controller over one Chromium tab. The tab opens in the
 * background; every request waits for it and then runs after the requests
 * made before it. Until a delegate is installed, navigations load unasked and
 * page events go nowhere.
 */
export class ChromiumWebViewController implements WebViewController {
  private delegate: NavigationDelegate | undefined;
  private readonly view: Promise<WebViewPage>;
  private readonly readyView: Promise<WebViewPage>;
  private readonly queue: RequestQueue;

  constructor(
    open: PageOpener,
    private readonly failures: FailureReport,
  ) {
    this.view = open(this.pageEvents());
    this.readyView = this.view.then(async (view) => {
      await view.ready;
      return view;
    });
    // A failed start surfaces through every request; it must not also go unhandled here.
    this.readyView.catch(() => undefined);
    this.queue = new RequestQueue(this.readyView);
  }

  /** The tab, once it is open and set up: for screencast, input, scripts and closing. */
  page(): Promise<WebViewPage> {
    return this.readyView;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    // The step waits for Chromium's answer: the renderer applies the switch, and
    // a load sent before it has could commit and run the page's scripts first.
    await this.queue.run(async () =>
      (await this.view).setScriptExecutionDisabled(mode === 'disabled'),
    );
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.queue.run(async () => {
      this.delegate = delegate;
    });
  }

  async loadRequest(url: URL, params?: LoadRequestParams): Promise<void> {
    const text = String(url);
    if (schemeOf(text) === undefined) {
      throw new WebViewLoadError(`Cannot load "${text}": the URL has no scheme`);
    }
    const headers = params?.headers ?? {};
    // The step ends once the navigation is sent, so that later requests do not
    // wait for this page's response; the caller's promise waits for Chromium's answer.
    const sent = await this.queue.run(async () => ({
      answer: (await this.view).load(text, headers),
    }));
    await sent.answer;
  }

  canGoBack(): Promise<boolean> {
    return this.queue.run(async () => {
      const history = await (await this.view).navigationHistory();
      return previousEntry(history) !== undefined;
    });
  }

  goBack(): Promise<void> {
    return this.queue.run(async () => {
      const view = await this.view;
      const entry = previousEntry(await view.navigationHistory());
      if (entry !== undefined) await view.goToHistoryEntry(entry.id);
    });
  }

  private pageEvents(): WebViewPageEvents {
    return {
      navigationRequested: (url, source) => this.decide(url, source),
      pageStarted: (url) => {
        try {
          this.delegate?.onPageStarted(url);
        } catch (error) {
          this.failures.report(error);
        }
      },
      pageFinished: (url) => {
        try {
          const done = this.delegate?.onPageFinished(url);
          if (done !== undefined) detach(Promise.resolve(done), this.failures);
        } catch (error) {
          this.failures.report(error);
        }
      },
      internalFailure: (error) => this.failures.report(error),
    };
  }

  /** A hook that throws counts as prevent. */
  private decide(url: string, source: NavigationSource): boolean {
    const delegate = this.delegate;
    if (delegate === undefined) return true;
    try {
      return delegate.onNavigationRequest(new NavigationRequest(url, source)) === 'navigate';
    } catch (error) {
      this.failures.report(error);
      // A held request gets its answer all the same.
      source.proceed?.(false);
      return false;
    }
  }
}
