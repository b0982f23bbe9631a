/*
 * Checks which page events reach the app for its own loads, fragment links, failed loads and steps
 * back in history. Tests that care about the very first load build their controller by hand,
 * because `showing` empties the recorded events once its page has loaded. Tabs made that way must
 * be pushed to `open`, which the fixture closes after the test. The `failures` list is shared by
 * the file's tests and emptied between them.
 */
import type { ChromiumWebViewPlatform } from '../../../platform/desktop/chromium/chromium-web-view-platform';
import { eventually } from './eventually';
import { LocalSite } from './local-site';
import { RecordingDelegate } from './recording-delegate';
import { setUpWebViewFixture, title } from './web-view-fixture';

jest.setTimeout(30_000);

const fixture = setUpWebViewFixture();
const { failures, open, showing } = fixture;
let site: LocalSite;
let platform: ChromiumWebViewPlatform;
beforeAll(() => {
  ({ site, platform } = fixture);
});

describe('page started and finished', () => {
  test('come for the app’s own loads, in order, with the fragment', async () => {
    // The delegate is set before the first load so that its `started` event is recorded too.
    const controller = platform.createController();
    const delegate = new RecordingDelegate();
    void controller.setNavigationDelegate(delegate);
    void controller.loadRequest(new URL(site.url('/a#top')));
    open.push(await controller.page());
    await delegate.until(`finished ${site.url('/a#top')}`);
    void controller.loadRequest(new URL(site.url('/b')));
    await delegate.until(`finished ${site.url('/b')}`);
    // No `request` events appear: the hook is not asked about loads the app itself starts.
    expect(delegate.events).toEqual([
      `started ${site.url('/a#top')}`,
      `finished ${site.url('/a#top')}`,
      `started ${site.url('/b')}`,
      `finished ${site.url('/b')}`,
    ]);
  });

  test('a same-document fragment link reports nothing', async () => {
    const { delegate, view } = await showing('/hash');
    await view.page.click('#hash');
    // Waiting until the fragment has changed shows that the click took effect; without it the
    // empty list below could just mean that nothing had happened yet.
    await eventually(
      () => view.evaluate<string>('location.hash'),
      (hash) => hash === '#below',
    );
    expect(delegate.events).toEqual([]);
  });

  test('an unreachable page reports the address that failed, once', async () => {
    // A site that is started and then closed yields an address with a real port at which nothing
    // answers any more.
    const closed = await LocalSite.start({});
    const url = closed.url('/gone');
    await closed.close();
    const { controller, delegate } = await showing('/a');
    void controller.loadRequest(new URL(url));
    await delegate.until(`finished ${url}`);
    // Chromium's own retry of an error page comes about a second later; a web view has none.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(delegate.events).toEqual([`started ${url}`, `finished ${url}`]);
  });

  test('a rejected page-finished promise goes to the failure report', async () => {
    const controller = platform.createController();
    const fault = new Error('finished failed');
    let finished = (): void => undefined;
    // A promise's executor runs at once, so `finished` already holds the real `resolve` when the
    // hook calls it.
    const done = new Promise<void>((resolve) => {
      finished = resolve;
    });
    void controller.setNavigationDelegate({
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => undefined,
      onPageFinished: () => {
        finished();
        return Promise.reject(fault);
      },
    });
    void controller.loadRequest(new URL(site.url('/a')));
    open.push(await controller.page());
    await done;
    // `done` resolves before the hook has even returned its rejected promise, so the report has to
    // be polled for.
    await eventually(
      () => failures.errors,
      (errors) => errors.length > 0,
    );
    // Exactly one entry is expected: the rejection is reported once and nothing else failed.
    expect(failures.errors).toEqual([fault]);
  });
});

describe('history', () => {
  test('cannot go back from the first page; back is a navigation the hook sees', async () => {
    const controller = platform.createController();
    const delegate = new RecordingDelegate();
    void controller.setNavigationDelegate(delegate);
    // Asked before anything was loaded, the answer is a plain false, not an error.
    expect(await controller.canGoBack()).toBe(false);
    void controller.loadRequest(new URL(site.url('/a')));
    open.push(await controller.page());
    await delegate.until(`finished ${site.url('/a')}`);
    expect(await controller.canGoBack()).toBe(false);
    void controller.loadRequest(new URL(site.url('/b')));
    await delegate.until(`finished ${site.url('/b')}`);
    expect(await controller.canGoBack()).toBe(true);
    // The first visit already recorded `finished` for `/a`. Left in the list, it would make the
    // next `until` resolve before the step back had happened.
    delegate.events.length = 0;
    await controller.goBack();
    await delegate.until(`finished ${site.url('/a')}`);
    // Unlike a load by the app, a step back asks the hook first, hence the leading `request`.
    expect(delegate.events).toEqual([
      `request ${site.url('/a')}`,
      `started ${site.url('/a')}`,
      `finished ${site.url('/a')}`,
    ]);
    expect(await controller.canGoBack()).toBe(false);
  });

  test('a prevented back step stays on the page', async () => {
    const { controller, delegate, view } = await showing('/a');
    void controller.loadRequest(new URL(site.url('/b')));
    await delegate.until(`finished ${site.url('/b')}`);
    // Set after `/b` has finished, so that just the step back is refused.
    delegate.decide = () => 'prevent';
    await controller.goBack();
    await delegate.until(`request ${site.url('/a')}`);
    expect(await title(view)).toBe('B');
    // `/a` is still behind `/b` in the history, so the refused step used nothing up.
    expect(await controller.canGoBack()).toBe(true);
  });
});
