/*
 * Exercises the UI toolkit's life cycle with a small fake app rendered through the React root. The
 * fake records each life-cycle call in one event list and keeps the build context it receives, so
 * the tests can check both the order of calls and what the context allows before and after
 * unmounting. A toolkit has to be initialised before an app is run on it, while rendering the root
 * may come before or after that.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { BackHandler } from 'react-native';
import { consoleFailureReport } from '../../failures';
import {
  type AppShell,
  type BuildContext,
  type LayoutNode,
  NotMountedError,
  type ScreenState,
} from '../../ui';
import { AndroidUiRoot, createAndroidUi } from '../src/ui/toolkit';

/** A root app of the kind the app builds: one stateful screen with a bottom bar. */
function standInApp() {
  // One list shared by the shell and the state, so the relative order of createState, initState
  // and build can be compared.
  const events: string[] = [];
  let context: BuildContext | null = null;
  const state: ScreenState = {
    initState(ctx) {
      events.push('initState');
      context = ctx;
    },
    dispose() {
      events.push('dispose');
    },
    build(): LayoutNode {
      events.push('build');
      return {
        kind: 'backInterceptor',
        onWillPop: async () => true,
        child: {
          kind: 'screenFrame',
          body: {
            kind: 'safeArea',
            left: true,
            top: true,
            right: true,
            bottom: true,
            minimum: 0,
            child: {
              kind: 'bottomNavigationBar',
              items: [],
              type: 'fixed',
              backgroundColor: 0xff000000,
              selectedItemColor: 0xffd32f2f,
              unselectedItemColor: 0xffffffff,
              currentIndex: 0,
              onTap: () => {},
            },
          },
          bottomNavigationBar: {
            kind: 'bottomNavigationBar',
            items: [
              {
                label: 'Only',
                icon: { name: 'book', codePoint: 0xe0ef },
                activeIcon: { name: 'book', codePoint: 0xe0ef },
              },
            ],
            type: 'fixed',
            backgroundColor: 0xff000000,
            selectedItemColor: 0xffd32f2f,
            unselectedItemColor: 0xffffffff,
            currentIndex: 0,
            onTap: () => {},
          },
        },
      };
    },
  };
  const shell: AppShell = {
    kind: 'appShell',
    title: 'Stand-in',
    theme: { primarySwatch: { name: 'red', primary: 0xfff44336, shade700: 0xffd32f2f } },
    themeAnimationDurationMs: 200,
    supportedLocales: ['en-US'],
    debugShowCheckedModeBanner: false,
    home: {
      // Hands out the same state object on every call; a second creation would therefore show only
      // as an extra event, not as a different object.
      createState() {
        events.push('createState');
        return state;
      },
    },
  };
  // The context is read through a function because it is still null here and is set only when
  // initState runs.
  return { events, app: { build: () => shell }, context: () => context };
}

// A bar stays shown for as long as a test runs: its timing is the message queue's
// own test, and a real timer would outlive the test file.
const noTimers = { setTimeout: () => undefined };

/**
 * Makes a separate UI for each test, so one test's initialisation cannot satisfy another's.
 * Failure reports go to a log that drops them.
 */
function toolkit() {
  return createAndroidUi(
    {
      backHandler: BackHandler,
      failures: consoleFailureReport({ log: () => {} }),
    },
    noTimers,
  );
}

describe('the UI toolkit over React Native', () => {
  test('runApp needs the binding ready first', () => {
    expect(() => toolkit().toolkit.runApp(standInApp().app)).toThrow(/ensureInitialized/);
  });

  test('nothing shows before runApp; then the state is made and initialised once, before its layout', () => {
    const ui = toolkit();
    const standIn = standInApp();
    // The root is mounted before there is an app, which is why the next check expects an empty
    // tree.
    const view = render(<AndroidUiRoot ui={ui} />);
    expect(view.toJSON()).toBeNull();
    ui.toolkit.ensureInitialized();
    // Needs act because the root is already mounted and has to re-render for the app to appear.
    act(() => ui.toolkit.runApp(standIn.app));
    expect(screen.getByLabelText('Only')).toBeTruthy();
    view.rerender(<AndroidUiRoot ui={ui} />);
    // Only the first three events are compared, since a re-render may add further build entries
    // after them.
    expect(standIn.events.slice(0, 3)).toEqual(['createState', 'initState', 'build']);
    expect(standIn.events.filter((e) => e === 'createState')).toHaveLength(1);
    expect(standIn.events.filter((e) => e === 'initState')).toHaveLength(1);
  });

  test('the message area works while the screen is shown; once it is gone it refuses and the state is disposed once', async () => {
    const ui = toolkit();
    const standIn = standInApp();
    ui.toolkit.ensureInitialized();
    ui.toolkit.runApp(standIn.app);
    const view = render(<AndroidUiRoot ui={ui} />);
    // Rendering has already run initState, so the context is set by now.
    const context = standIn.context()!;
    expect(context.mounted).toBe(true);
    act(() => context.messageArea().showSnackBar({ content: 'Hello', durationMicros: 3_000_000 }));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Hello');
    expect(standIn.events).not.toContain('dispose');
    view.unmount();
    // Checked straight after the unmount: the context must refuse at once, whereas the disposal
    // count is read only after pending work has run.
    expect(context.mounted).toBe(false);
    expect(() => context.messageArea()).toThrow(NotMountedError);
    await act(async () => {});
    expect(standIn.events.filter((e) => e === 'dispose')).toHaveLength(1);
  });

  test("React's rehearsed unmount (StrictMode, Fast Refresh) keeps the state: disposed only when it really goes", async () => {
    const ui = toolkit();
    const standIn = standInApp();
    ui.toolkit.ensureInitialized();
    ui.toolkit.runApp(standIn.app);
    const view = render(
      <StrictMode>
        <AndroidUiRoot ui={ui} />
      </StrictMode>,
    );
    // Lets any disposal begun by the rehearsed unmount finish first; otherwise the check that
    // there was none could pass too early.
    await act(async () => {});
    const context = standIn.context()!;
    expect(standIn.events.filter((e) => e === 'initState')).toHaveLength(1);
    expect(standIn.events).not.toContain('dispose');
    expect(context.mounted).toBe(true);
    // A duration of 1 microsecond does not remove the bar here, because the fake timer never calls
    // back.
    act(() => context.messageArea().showSnackBar({ content: 'Still here', durationMicros: 1 }));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Still here');
    view.unmount();
    await act(async () => {});
    expect(context.mounted).toBe(false);
    expect(standIn.events.filter((e) => e === 'dispose')).toHaveLength(1);
  });
});
