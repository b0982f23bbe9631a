/*
 * Checks which navigations that start in iframes reach the delegate's hook, and that the hook
 * still follows the main frame after a change of site. A navigation that stays inside an iframe
 * must go unreported, while one aimed at the top window counts as the main frame's. Where nothing
 * should be reported there is no event to wait for, so such a test ends with a main-frame click
 * and then checks that the request list holds that click alone.
 */
import { eventually } from './eventually';
import type { LocalSite } from './local-site';
import { setUpWebViewFixture, title } from './web-view-fixture';

jest.setTimeout(30_000);

const fixture = setUpWebViewFixture();
const { showing } = fixture;
let site: LocalSite;
let foreign: LocalSite;
beforeAll(() => {
  ({ site, foreign } = fixture);
});

describe('sub-frames', () => {
  test('navigations inside an iframe never reach the hook, not even to another app', async () => {
    const { delegate, view } = await showing('/framed');
    const inner = view.page.frameLocator('#inner');
    await inner.locator('#upi').click();
    const cRequests = site.requested('/c');
    await inner.locator('#to-c').click();
    // The delegate says nothing about sub-frames, so the iframe's progress is read from the
    // frame's own URL.
    await eventually(
      () => view.page.frames().some((frame) => frame.url().endsWith('/c')),
      (loaded) => loaded,
    );
    expect(site.requested('/c')).toBe(cRequests + 1);
    await view.page.click('#to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([site.url('/b')]);
  });

  // The addresses are functions because Jest builds this table while the module loads, before
  // `beforeAll` has set `site`.
  test.each([
    ['a page', '#top-b', () => site.url('/b')],
    ['another app', '#top-upi', () => 'upi://pay?pa=top@bank'],
  ])(
    'an iframe link to %s with target=_top is a main-frame navigation',
    async (_name, selector, url) => {
      const { delegate, view } = await showing('/framed');
      delegate.decide = () => 'prevent';
      await view.page.frameLocator('#inner').locator(selector).click();
      await delegate.until(`request ${url()}`);
      expect(await title(view)).toBe('Framed');
    },
  );

  test('a cross-site iframe sending the top window to another app reaches the hook', async () => {
    const { delegate, view } = await showing('/cross-framed');
    // With both requests prevented, the page and its iframe stay in place for the second click.
    delegate.decide = () => 'prevent';
    const box = await view.page.locator('#foreign').boundingBox();
    if (box === null) throw new Error('the iframe is not laid out');
    await view.page.mouse.click(box.x + 50, box.y + 20);
    await delegate.until('request upi://pay?pa=foreign@bank');
    await view.page.mouse.click(box.x + 50, box.y + 80);
    await delegate.until('request tel:+911234567890');
    delegate.decide = () => 'navigate';
    await view.page.click('#to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([
      'upi://pay?pa=foreign@bank',
      'tel:+911234567890',
      site.url('/b'),
    ]);
  });
});

describe('main frame', () => {
  test('after moving to another site the hook still sees the main frame', async () => {
    const { controller, delegate, view } = await showing('/a');
    const elsewhere = foreign.url('/elsewhere').replace('127.0.0.1', 'localhost');
    void controller.loadRequest(new URL(elsewhere));
    await delegate.until(`finished ${elsewhere}`);
    await view.page.click('#back-to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([site.url('/b')]);
  });
});
