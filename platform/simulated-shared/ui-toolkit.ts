import type { FailureReport } from '../failures';
import {
  type AppShell,
  type BackInterceptor,
  type BottomNavigationBar,
  type BuildContext,
  type LayoutNode,
  type MessageArea,
  NotMountedError,
  type RootApp,
  type ScreenState,
  type UiToolkit,
} from '../ui';
import { findNode } from './layout-tree';

class ScreenContext implements BuildContext {
  mounted = true;

  constructor(private readonly area: MessageArea) {}

  messageArea(): MessageArea {
    if (!this.mounted) throw new NotMountedError();
    return this.area;
  }
}

/** What the toolkit does, for a host that records it. */
export type ToolkitCall = 'ensureInitialized' | 'runApp' | 'dispose' | 'reopen';

export type BackOutcome = 'stayed' | 'exited' | 'failed';

/** Drives the root object as a toolkit would, and plays the player's side of the screen. */
export class SimulatedUiToolkit implements UiToolkit {
  initialized = false;
  shell: AppShell | null = null;
  state: ScreenState | null = null;
  /** Set once the back action has left the app. */
  exited = false;
  private context: ScreenContext | null = null;

  constructor(
    private readonly failures: FailureReport,
    private readonly messageArea: MessageArea,
    /** Told of each call the app makes (the in-process host's event log). */
    private readonly onCall: (action: ToolkitCall) => void = () => {},
  ) {}

  ensureInitialized(): void {
    this.onCall('ensureInitialized');
    this.initialized = true;
  }

  runApp(app: RootApp): void {
    this.onCall('runApp');
    this.shell = app.build();
    this.insertScreen();
  }

  /** The home screen goes into the layout: a fresh state, initialised once. */
  private insertScreen(): void {
    if (this.shell === null) throw new Error('No app is running');
    const state = this.shell.home.createState();
    this.state = state;
    this.context = new ScreenContext(this.messageArea);
    this.exited = false;
    state.initState(this.context);
  }

  /** The screen's layout, asked for anew as a toolkit does. */
  layout(): LayoutNode {
    if (this.state === null) throw new Error('No app is running');
    return this.state.build();
  }

  bottomBar(): BottomNavigationBar {
    const bar = findNode(this.layout(), 'bottomNavigationBar');
    if (bar === null) throw new Error('The layout has no bottom navigation bar');
    return bar;
  }

  tapBarItem(index: number): void {
    this.bottomBar().onTap(index);
  }

  /** The system back action: the screen's handler decides whether the app closes. */
  async pressBack(): Promise<BackOutcome> {
    const interceptor: BackInterceptor | null = findNode(this.layout(), 'backInterceptor');
    if (interceptor === null) {
      this.exited = true;
      this.unmount();
      return 'exited';
    }
    try {
      if (await interceptor.onWillPop()) {
        this.exited = true;
        this.unmount();
        return 'exited';
      }
      return 'stayed';
    } catch (error) {
      this.failures.report(error);
      return 'failed';
    }
  }

  /**
   * The screen leaves the layout for good: its place (and message area) is
   * gone and its state is disposed. A second call does nothing.
   */
  unmount(): void {
    if (this.context === null || !this.context.mounted) return;
    this.context.mounted = false;
    this.onCall('dispose');
    try {
      this.state?.dispose();
    } catch (error) {
      this.failures.report(error);
    }
  }

  /**
   * The app is opened again in the same process after it was left (as an
   * Android activity comes back in the same JS runtime): the root stays, and
   * its home screen is inserted afresh.
   */
  reopen(): void {
    if (!this.exited) throw new Error('The app is still open; only a closed app can be reopened');
    this.onCall('reopen');
    this.insertScreen();
  }
}
