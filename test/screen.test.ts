import { FOOTER_ITEMS } from '../app/screen/bottom-bar';
import { LateInitializationError } from '../app/screen/set-once';
import { findNode } from '../platform/simulated-shared/layout-tree';
import { SITE, startApp } from './support/app-on-memory-host';

const HOME = 'https://vavizuderuri.example/';

describe('screen initialisation', () => {
  test('channel and permission requests go out before the web view exists; JavaScript and hooks before the home load', async () => {
    const app = await startApp();
    const order = app.events.actions((e) => e.source !== 'console');
    const at = (action: string) => order.indexOf(action);
    expect(at('channel.invokeMethod')).toBeLessThan(at('push.requestPermission'));
    expect(at('push.requestPermission')).toBeLessThan(at('webView.createController'));
    expect(order.slice(at('webView.createController'), at('webView.createController') + 4)).toEqual(
      [
        'webView.createController',
        'webView.setJavaScriptMode',
        'webView.setNavigationDelegate',
        'webView.loadRequest',
      ],
    );
    expect(app.webView.controller.javaScriptMode).toBe('unrestricted');
    expect(app.webView.controllers).toHaveLength(1);
  });

  test('the home page is loaded once, as a plain GET, and its page lines are written', async () => {
    const app = await startApp();
    const loads = app.events.events.filter((e) => e.action === 'loadRequest');
    expect(loads).toEqual([
      {
        source: 'webView',
        action: 'loadRequest',
        detail: { url: HOME, method: 'get', headers: {} },
      },
    ]);
    expect(app.console.lines).toEqual(
      expect.arrayContaining([
        `📡 Page started loading: ${HOME}`,
        `✅ Page finished loading: ${HOME}`,
      ]),
    );
  });

  test('the layout: back interception, frame, safe area around the web view, and the bar', async () => {
    const app = await startApp();
    const layout = app.ui.layout();
    expect(layout.kind).toBe('backInterceptor');
    const frame = findNode(layout, 'screenFrame')!;
    expect(frame.body).toMatchObject({
      kind: 'safeArea',
      left: true,
      top: true,
      right: true,
      bottom: true,
      minimum: 0,
    });
    expect(findNode(frame.body, 'webView')?.controller).toBe(app.webView.controller);
    const bar = app.ui.bottomBar();
    expect(bar).toMatchObject({
      type: 'fixed',
      backgroundColor: 0xff000000,
      selectedItemColor: 0xffd32f2f,
      unselectedItemColor: 0xffffffff,
      currentIndex: 0,
    });
    expect(
      bar.items.map((i) => [i.label, i.icon.name, i.icon.codePoint, i.activeIcon.codePoint]),
    ).toEqual(
      FOOTER_ITEMS.map(({ label, icon }) => [label, icon.name, icon.codePoint, icon.codePoint]),
    );
  });
});

describe('bottom bar', () => {
  test.each(FOOTER_ITEMS.map(({ path }, index) => ({ index, path })))(
    'item $index loads $path, and the first item stays selected',
    async ({ index, path }) => {
      const app = await startApp();
      app.ui.tapBarItem(index);
      await app.settle();
      expect(app.webView.controller.currentUrl).toBe(`${SITE.siteBaseUrl}${path}`);
      expect(app.webView.controller.historyEntries).toHaveLength(2);
      expect(app.ui.bottomBar().currentIndex).toBe(0);
    },
  );

  test.each([FOOTER_ITEMS.length, -1, 1.5])(
    'index %p loads nothing and writes nothing',
    async (index) => {
      const app = await startApp();
      const before = app.events.events.length;
      app.ui.tapBarItem(index);
      await app.settle();
      expect(app.events.events.slice(before)).toEqual([]);
    },
  );
});

describe('back action', () => {
  test('with history the web view goes back and the app stays; on the first page the app exits', async () => {
    const app = await startApp();
    app.webView.controller.navigate(`${SITE.siteBaseUrl}/refer`);
    expect(await app.ui.pressBack()).toBe('stayed');
    await app.settle();
    expect(app.webView.controller.currentUrl).toBe(HOME);
    expect(await app.ui.pressBack()).toBe('exited');
    expect(app.events.actions().filter((a) => a === 'webView.goBack')).toHaveLength(1);
  });

  test('a failing history query fails the back handler, which the toolkit reports; the next back works', async () => {
    const app = await startApp();
    app.webView.controller.canGoBackAnswer = () => Promise.reject(new Error('engine busy'));
    expect(await app.ui.pressBack()).toBe('failed');
    expect(app.console.lines.at(-1)).toBe('Unhandled Exception: Error: engine busy');
    app.webView.controller.canGoBackAnswer = null;
    expect(await app.ui.pressBack()).toBe('exited');
  });
});

describe('_controller', () => {
  test('a second store fails naming the field and keeps the first controller', async () => {
    const app = await startApp();
    const first = app.state._controller;
    expect(() => {
      app.state._controller = app.webView.createController();
    }).toThrow(new LateInitializationError("Field '_controller' has already been initialized."));
    expect(app.state._controller).toBe(first);
  });

  test('reading it before initialisation fails naming the field', async () => {
    const app = await startApp();
    const fresh = app.ui.shell!.home.createState() as typeof app.state;
    expect(() => fresh._controller).toThrow("Field '_controller' has not been initialized.");
  });
});
