/*
 * Clicks links with schemes such as `upi:` and `tel:` in a real Chromium tab and checks what the
 * navigation hook sees. `showing` opens a tab on a page of the local site, the test sets off a
 * navigation, and the delegate records the hook calls in order. Tests that then click `to-b` show
 * by it that the old page is still there and still works.
 */
import type { LocalSite } from './local-site';
import { setUpWebViewFixture } from './web-view-fixture';

jest.setTimeout(30_000);

const fixture = setUpWebViewFixture();
const { showing } = fixture;
let site: LocalSite;
// `site` is a getter that gives undefined until the fixture's own beforeAll has run. That hook was
// registered first, so the value is ready here but not at the destructuring above.
beforeAll(() => {
  ({ site } = fixture);
});

describe('links to other apps', () => {
  test.each([
    ['upi', 'upi://pay?pa=shop@bank&am=10'],
    ['tel', 'tel:+911234567890'],
    ['mailto', 'mailto:help@example.com'],
    ['whatsapp', 'whatsapp://send?text=hi'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
  ])(
    'a %s: link reaches the hook, Chromium leaves it alone, and later clicks work',
    async (id, url) => {
      const { delegate, view } = await showing('/schemes');
      // Preventing just this URL leaves the later click on `to-b` free to navigate.
      delegate.decide = (target) => (target === url ? 'prevent' : 'navigate');
      const started: string[] = [];
      view.cdp.on('Page.frameRequestedNavigation', (event) => started.push(event.url));
      await view.page.click(`#${id}`);
      await delegate.until(`request ${url}`);
      await view.page.click(`#${id}`);
      // `until` would resolve at once here, because an equal event is already recorded from the
      // first click, so the second click is awaited by count.
      await delegate.when(() => delegate.requests().length === 2);
      await view.page.click('#to-b');
      await delegate.until(`finished ${site.url('/b')}`);
      expect(delegate.events).toEqual([
        `request ${url}`,
        `request ${url}`,
        `request ${site.url('/b')}`,
        `started ${site.url('/b')}`,
        `finished ${site.url('/b')}`,
      ]);
      // Chromium never started a navigation of its own to the other app's URL.
      expect(started).toEqual([site.url('/b')]);
    },
  );

  test('a link the hook lets through loads nothing and keeps the page', async () => {
    const { delegate, view } = await showing('/schemes');
    await view.page.click('#tel');
    await delegate.until('request tel:+911234567890');
    await view.page.click('#to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    // `showing` has emptied the events, so the start of `/schemes` itself is not in this list.
    expect(delegate.events.filter((event) => event.startsWith('started'))).toEqual([
      `started ${site.url('/b')}`,
    ]);
  });

  test('a link to another app reaches the hook with JavaScript disabled too', async () => {
    const { controller, delegate, view } = await showing('/schemes');
    await controller.setJavaScriptMode('disabled');
    delegate.decide = () => 'prevent';
    await view.page.click('#upi');
    await delegate.until('request upi://pay?pa=shop@bank&am=10');
  });

  test.each([
    ['/to-upi', 'upi://pay?pa=shop@bank'],
    ['/to-intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ])(
    'a redirect to another app (%s) reaches the hook whole and keeps the page',
    async (path, url) => {
      const { delegate, view } = await showing('/a');
      await view.evaluate(`void (location.href = ${JSON.stringify(path)})`);
      await delegate.until(`request ${url}`);
      // The hook is asked twice: first for the site's own path, such as `/to-upi`, then for the
      // address in the redirect's `location` header, with its `#Intent;…` part intact.
      expect(delegate.requests()).toEqual([site.url(path), url]);
      await view.page.click('#to-b');
      await delegate.until(`finished ${site.url('/b')}`);
      expect(delegate.events.filter((event) => event.startsWith('started'))).toEqual([
        `started ${site.url('/b')}`,
      ]);
    },
  );
});
