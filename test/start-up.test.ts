import { main } from '../app/main';
import { APP_TITLE } from '../app/site';
import { createMemoryHost } from '../platform/memory/memory-host';
import { deferred, SITE, startApp } from './support/app-on-memory-host';

describe('start-up', () => {
  test('binding, push back end, background routine, then the root; the registration is not awaited', async () => {
    const host = createMemoryHost();
    const registration = deferred<void>();
    host.push.answers.registerBackgroundRoutine = () => registration.promise;
    await main(host.platform, SITE);
    expect(
      host.events.actions((e) => e.source === 'ui' || e.source === 'push').slice(0, 4),
    ).toEqual([
      'ui.ensureInitialized',
      'push.initializeApp',
      'push.onBackgroundMessage',
      'ui.runApp',
    ]);
    expect(host.ui.state).not.toBeNull();
  });

  test('the app shell carries its title, theme, locale and home', async () => {
    const app = await startApp();
    expect(app.ui.shell).toMatchObject({
      kind: 'appShell',
      title: APP_TITLE,
      theme: { primarySwatch: { name: 'red', primary: 0xfff44336, shade700: 0xffd32f2f } },
      themeAnimationDurationMs: 200,
      supportedLocales: ['en-US'],
      debugShowCheckedModeBanner: false,
    });
  });

  test('a failing push back end ends the entry before the root runs', async () => {
    const host = createMemoryHost();
    host.push.answers.initializeApp = () =>
      Promise.reject(new Error('no google-services configuration'));
    await expect(main(host.platform, SITE)).rejects.toThrow('no google-services configuration');
    expect(host.events.actions()).not.toContain('ui.runApp');
    expect(host.events.actions()).not.toContain('push.onBackgroundMessage');
  });

  test('a failed registration of the background routine is reported and the app runs on', async () => {
    const app = await startApp((host) => {
      host.push.answers.registerBackgroundRoutine = () =>
        Promise.reject(new Error('native side gone'));
    });
    expect(app.console.lines).toContain('Unhandled Exception: Error: native side gone');
    expect(app.webView.controller.currentUrl).toBe('https://vavizuderuri.example/');
  });

  test('a failed plugin registration is one line, and the other plugin still works', async () => {
    const app = await startApp(() => {}, {
      failingRegistrations: { urlLauncher: new Error('launcher library missing') },
    });
    expect(app.console.lines[0]).toBe(
      'Error registering plugin MemoryUrlLauncherPlugin: Error: launcher library missing',
    );
    expect(app.webView.controller.currentUrl).toBe('https://vavizuderuri.example/');
    app.webView.controller.navigate('upi://pay?pa=x');
    await app.settle();
    expect(app.console.lines.at(-1)).toMatch(/^Error launching URL: PluginNotRegisteredError: /);
  });
});

describe('background messages', () => {
  test.each([
    [
      'a title',
      { notification: { title: 'Result out', body: 'b' } },
      '🔔 Background Message: Result out',
    ],
    ['no notification part', {}, '🔔 Background Message: null'],
    ['an empty title', { notification: { title: '' } }, '🔔 Background Message: '],
    ['no title', { notification: { body: 'only a body' } }, '🔔 Background Message: null'],
  ])('%s', async (_name, message, line) => {
    const app = await startApp();
    const linesBefore = app.console.lines.length;
    await app.push.deliverBackground(message);
    expect(app.console.lines.slice(linesBefore)).toEqual([line]);
  });

  test('the routine runs in a context of its own and leaves the screen alone', async () => {
    const app = await startApp();
    const before = {
      url: app.webView.controller.currentUrl,
      injected: app.state._loginTokenInjected,
    };
    await app.push.deliverBackground({ notification: { title: 'T' } });
    const context = app.push.backgroundContexts[0]!;
    expect(context).not.toBe(app.push);
    expect(context.isInitialized).toBe(true);
    expect({
      url: app.webView.controller.currentUrl,
      injected: app.state._loginTokenInjected,
    }).toEqual(before);
    expect(app.notifications.requests).toEqual([]);
    expect(app.messageArea.history).toEqual([]);
  });

  test('a failing initialisation fails the routine; the client writes one line and goes on', async () => {
    const app = await startApp();
    app.push.backgroundAnswers = () => ({
      ...app.push.answers,
      initializeApp: () => Promise.reject(new Error('no config in this context')),
    });
    const linesBefore = app.console.lines.length;
    await app.push.deliverBackground({ notification: { title: 'T' } });
    await app.push.deliverBackground({ notification: { title: 'T2' } });
    expect(app.console.lines.slice(linesBefore)).toEqual([
      'Background message handler failed: Error: no config in this context',
      'Background message handler failed: Error: no config in this context',
    ]);
  });
});
