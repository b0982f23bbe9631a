/*
 * Checks that main-frame navigations reach the delegate's hook before they load, whether they come
 * from links, scripts, forms, a meta refresh or redirects, and that the hook's answer is obeyed.
 * Tests set `delegate.decide` to allow, prevent or throw, act on the page, then compare the
 * recorded events. After a prevented navigation nothing loads, so a second click with its own
 * address shows that the page is still alive.
 */
import type { ChromiumWebViewPlatform } from '../../../platform/desktop/chromium/chromium-web-view-platform';
import type { WebViewPage } from '../../../platform/desktop/chromium/web-view-page';
import type { LocalSite } from './local-site';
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

describe('navigation requests', () => {
  test.each([
    ['a link click', (view: WebViewPage) => view.page.click('#to-b')],
    ['a location change', (view: WebViewPage) => view.evaluate('void (location.href = "/b")')],
  ])('%s reaches the hook before the page loads', async (_name, act) => {
    const { delegate, view } = await showing('/a');
    await act(view);
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.events).toEqual([
      `request ${site.url('/b')}`,
      `started ${site.url('/b')}`,
      `finished ${site.url('/b')}`,
    ]);
  });

  test('forms: a GET carries its query, a POST its action URL and body', async () => {
    const { delegate, view } = await showing('/forms');
    await view.evaluate('document.getElementById("get").submit()');
    await delegate.until(`finished ${site.url('/b?q=x+y')}`);
    expect(delegate.requests()).toEqual([site.url('/b?q=x+y')]);

    // The first form has taken its page away to `/b`, so the POST starts from a fresh one.
    const forms = await showing('/forms');
    await forms.view.evaluate('document.getElementById("post").submit()');
    await forms.delegate.until(`finished ${site.url('/c')}`);
    expect(forms.delegate.requests()).toEqual([site.url('/c')]);
    // The site is shared by the tests, so the latest POST is the one looked at.
    expect(site.requests.filter((request) => request.method === 'POST').at(-1)?.body).toBe(
      'amount=10',
    );
  });

  test('a meta refresh reaches the hook', async () => {
    const controller = platform.createController();
    const delegate = new RecordingDelegate();
    // The delegate is set before the load because the page moves on by itself. The app's own load
    // of `/refresh` is not in the list; the refresh to `/b` is.
    await controller.setNavigationDelegate(delegate);
    void controller.loadRequest(new URL(site.url('/refresh')));
    open.push(await controller.page());
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([site.url('/b')]);
  });

  test('every redirect hop reaches the hook; a prevented hop keeps the page', async () => {
    const { delegate, view } = await showing('/a');
    await view.page.click('#to-redirect');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([site.url('/redirect'), site.url('/b')]);

    const second = await showing('/a');
    // Matches `/b` and `/b#part` but not `/redirect`, so the first hop goes through and the second
    // is stopped.
    second.delegate.decide = (url) => (url.includes('/b') ? 'prevent' : 'navigate');
    await second.view.page.click('#to-redirect');
    await second.delegate.until(`request ${site.url('/b')}`);
    // This link is on the original page, so its request shows that the prevented hop left that
    // page in place.
    await second.view.page.click('#to-b-frag');
    await second.delegate.until(`request ${site.url('/b#part')}`);
    expect(await title(second.view)).toBe('A');
    expect(second.delegate.events.filter((event) => !event.startsWith('request'))).toEqual([]);
  });

  test('a prevented navigation keeps the page, without an error page, and later clicks work', async () => {
    const { delegate, view } = await showing('/a');
    delegate.decide = () => 'prevent';
    await view.page.click('#to-b');
    await delegate.until(`request ${site.url('/b')}`);
    delegate.decide = () => 'navigate';
    // The fragment gives this click an address of its own, so its events cannot be confused with
    // those of the prevented `/b`.
    await view.page.click('#to-b-frag');
    await delegate.until(`finished ${site.url('/b#part')}`);
    expect(delegate.events).toEqual([
      `request ${site.url('/b')}`,
      `request ${site.url('/b#part')}`,
      `started ${site.url('/b#part')}`,
      `finished ${site.url('/b#part')}`,
    ]);
    // Browsers do not send the fragment, so the load of `/b#part` is logged by the server as `/b`.
    expect(site.requested('/b')).toBeGreaterThan(0);
  });

  test('a throwing hook prevents the navigation and goes to the failure report', async () => {
    const { delegate, view } = await showing('/a');
    const fault = new Error('hook failed');
    delegate.decide = () => {
      throw fault;
    };
    await view.page.click('#to-b');
    await delegate.until(`request ${site.url('/b')}`);
    // The hook must answer normally again, or the next click would be prevented as well.
    delegate.decide = () => 'navigate';
    await view.page.click('#to-b-frag');
    await delegate.until(`finished ${site.url('/b#part')}`);
    // Only the second click may start a page; a `started` for plain `/b` would mean that the throw
    // had let the navigation through.
    expect(delegate.events.filter((event) => event.startsWith('started'))).toEqual([
      `started ${site.url('/b#part')}`,
    ]);
    expect(failures.errors).toEqual([fault]);
  });
});
