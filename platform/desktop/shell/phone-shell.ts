import type { Page } from 'playwright-core';
import { isGoneError } from '../chromium/protocol-errors';
import type { ScreenFrame } from '../chromium/tab-screencast';
import type { WebViewPage } from '../chromium/web-view-page';
import { type Front, type Route, routeInput } from './input-routing';
import type { PhoneWindowApi } from './page-config';
import type { PhoneGeometry, PhoneScreenModel } from './screen-model';
import {
  isBackKey,
  isPinch,
  keyEventParams,
  parseShellEvent,
  pinchParams,
  type ShellEvent,
  touchEventParams,
  wheelEventParams,
} from './shell-events';
import { SHELL_INPUT_BINDING } from './shell-page';
import { openHeadlessShell } from './shell-window';
import { captureTab } from './tab-capture';

export class NoScreencastError extends Error {
  override readonly name = 'NoScreencastError';
  constructor() {
    super('The web view tab streams no pixels: open it with the screencast option to show it');
  }
}

/** What the phone's own controls do; the host decides. */
export interface ShellActions {
  /** What is in front now: where input goes. */
  front(): Front;
  tapBar(index: number): void;
  /** The system back action, given to the app. */
  back(): void;
  /** Home: the shade closes and the app goes to the background. */
  home(): void;
  launch(): void;
  setShadeOpen(open: boolean): void;
  /** A tap on a notification, in the shade or as a banner. */
  openNotification(key: string): void;
  dismissNotification(key: string): void;
  clearNotifications(): void;
  /** The system dialog's answer: the chosen indices, or `null` for its cancel. */
  answerDialog(chosen: readonly number[] | null): void;
  /** Whether a field the player types in has the focus (Backspace deletes there), as the page said. */
  typing(): boolean;
  /** Open (`true`) or Cancel on the hand-off sheet's question. */
  answerHandOff(open: boolean): void;
}

export interface PhoneShellOptions {
  /** A fresh page for the phone screen, phone-sized, in whichever browser shows it. */
  readonly shellPage: Page;
  readonly shellUrl: string;
  /** The phone's screen: screenshots have its pixels. */
  readonly geometry: PhoneGeometry;
  /** The web view's tab: its pixels are shown, and input goes to it. */
  readonly site: WebViewPage;
  readonly actions: ShellActions;
  /** Protocol failures that are not the normal end of a race. */
  readonly onFailure: (error: unknown) => void;
}

/**
 * The phone screen: a page of our own that shows the site page's pixels by
 * screencast inside the app's layout. Every input the page reports is routed
 * here by what is in front ({@link routeInput}); what goes to the site page is
 * sent through CDP's Input domain, a finger as touch events (the tab emulates
 * a touch screen, so a drag scrolls and a tap clicks), the wheel as a mouse
 * wheel. The site page stays a main frame of its own tab.
 */
export class PhoneShell {
  private latestModel: PhoneScreenModel | null = null;
  /** The model on the screen now, for a copy of it. */
  private drawnModel: PhoneScreenModel | null = null;
  private rendering: Promise<void> = Promise.resolve();
  private pendingFrame: ScreenFrame | null = null;
  private framePump: Promise<void> | null = null;
  /** While a screenshot draws the fresh picture, screencast frames wait: an older one would cover it. */
  private framesHeld = 0;
  /** Keys whose press went to the site page: their release goes there too, whatever is in front. */
  private readonly keysInSite = new Set<string>();
  /** Whether the finger that is down touched the site page: its moves and lift follow it. */
  private touchInSite = false;
  private closed = false;
  /** Input is handled one event at a time, in the order the page sent it. */
  private inputChain: Promise<void> = Promise.resolve();

  private constructor(private readonly options: PhoneShellOptions) {}

  static async open(options: PhoneShellOptions): Promise<PhoneShell> {
    const { screencast } = options.site;
    if (screencast === null) throw new NoScreencastError();
    const shell = new PhoneShell(options);
    await options.shellPage.exposeBinding(SHELL_INPUT_BINDING, (_source, event: unknown) =>
      shell.onInput(event),
    );
    await options.shellPage.goto(options.shellUrl);
    // The tab's screencast runs from the tab's start, at the tab's own pixels: started now, it
    // would fail whenever a navigation of the tab commits at the same moment.
    screencast.watch((frame) => shell.onFrame(frame));
    return shell;
  }

  get page(): Page {
    return this.options.shellPage;
  }

  /** Draws the model; models handed in quick succession collapse into the latest. */
  render(model: PhoneScreenModel): Promise<void> {
    this.latestModel = model;
    this.rendering = this.rendering.then(async () => {
      const next = this.latestModel;
      if (next === null || this.closed) return;
      this.latestModel = null;
      this.drawnModel = next;
      await this.options.shellPage
        .evaluate((m) => (globalThis as unknown as PhoneWindow).__phone.render(m), next)
        .catch((error: unknown) => this.failed(error));
    });
    return this.rendering;
  }

  /**
   * The whole phone screen as a PNG, at the phone's own pixels. The web view's
   * part is captured afresh first, so the picture shows the page as it is now,
   * not the last frame the screencast happened to send. A window scaled to the
   * display is copied into a page of the phone's size for it.
   */
  async screenshot(path: string): Promise<void> {
    await this.rendering;
    const { data, ...size } = await captureTab(this.options.site.cdp);
    if (await this.drawsAtPhonePixels()) {
      this.framesHeld += 1;
      try {
        // A frame being handed over lands first; the fresh picture goes over it.
        await this.framePump;
        await showFrame(this.options.shellPage, data, size);
        await this.options.shellPage.screenshot({ path });
      } finally {
        this.framesHeld -= 1;
        if (this.pendingFrame !== null) this.onFrame(this.pendingFrame);
      }
      return;
    }
    const browser = this.options.site.page.context().browser();
    if (browser === null) throw new Error('The web view runs in no browser of its own');
    const copy = await openHeadlessShell(browser, this.options.geometry);
    try {
      await copy.page.goto(this.options.shellUrl);
      const model = this.drawnModel;
      if (model !== null) {
        await copy.page.evaluate(
          (m) => (globalThis as unknown as PhoneWindow).__phone.render(m),
          model,
        );
      }
      await showFrame(copy.page, data, size);
      // The copy is new: its banners and sheets are shown as they end up, not dropping in.
      await copy.page.screenshot({ path, animations: 'disabled' });
    } finally {
      await copy.close();
    }
  }

  private async drawsAtPhonePixels(): Promise<boolean> {
    const { width, height, devicePixelRatio } = this.options.geometry;
    const drawn = await this.options.shellPage.evaluate(
      '[innerWidth, innerHeight, devicePixelRatio]',
    );
    return JSON.stringify(drawn) === JSON.stringify([width, height, devicePixelRatio]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.options.site.screencast?.unwatch();
    await this.options.shellPage.close().catch(() => undefined);
  }

  private onFrame(frame: ScreenFrame): void {
    this.pendingFrame = frame;
    this.framePump ??= this.pumpFrames().finally(() => {
      this.framePump = null;
    });
  }

  /** Hands frames to the page one at a time, skipping those that a newer one overtook. */
  private async pumpFrames(): Promise<void> {
    for (;;) {
      const frame = this.pendingFrame;
      if (frame === null || this.closed || this.framesHeld > 0) return;
      this.pendingFrame = null;
      const { deviceWidth, deviceHeight } = frame.metadata;
      await this.options.shellPage
        .evaluate(
          ([picture, width, height]) =>
            (globalThis as unknown as PhoneWindow).__phone.frame(picture, 'jpeg', width, height),
          [frame.data, deviceWidth, deviceHeight] as const,
        )
        .catch((error: unknown) => this.failed(error));
    }
  }

  private onInput(raw: unknown): Promise<void> {
    const event: ShellEvent = parseShellEvent(raw);
    const handled = this.inputChain.then(() => this.handle(event));
    this.inputChain = handled.catch((error: unknown) => this.failed(error));
    return handled;
  }

  private async handle(event: ShellEvent): Promise<void> {
    const { actions, site } = this.options;
    // A release follows its press, whatever came in front since.
    if (event.type === 'key' && event.action === 'up') {
      if (this.keysInSite.delete(event.code)) {
        await site.cdp.send('Input.dispatchKeyEvent', keyEventParams(event));
      }
      return;
    }
    if (event.type === 'touch' && event.action !== 'start') {
      if (!this.touchInSite) return;
      this.touchInSite = event.action === 'move';
      await site.cdp.send('Input.dispatchTouchEvent', touchEventParams(event));
      return;
    }
    const route: Route = routeInput(actions.front(), event);
    switch (route) {
      case 'drop':
        return;
      case 'site':
        await this.toSite(event);
        return;
      case 'site-or-back':
        if (event.type === 'key' && isBackKey(event.key, actions.typing())) {
          actions.back();
        } else {
          await this.toSite(event);
        }
        return;
      case 'app-back':
        actions.back();
        return;
      case 'bar':
        if (event.type === 'bar') actions.tapBar(event.index);
        return;
      case 'close-shade':
        actions.setShadeOpen(false);
        return;
      case 'toggle-shade':
        actions.setShadeOpen(actions.front() !== 'shade');
        return;
      case 'home':
        actions.home();
        return;
      case 'launch':
        actions.launch();
        return;
      case 'open-notification':
        if (event.type === 'open-notification') actions.openNotification(event.key);
        return;
      case 'dismiss-notification':
        if (event.type === 'dismiss-notification') actions.dismissNotification(event.key);
        return;
      case 'clear-notifications':
        actions.clearNotifications();
        return;
      case 'dialog-choice':
        if (event.type === 'dialog-choice') actions.answerDialog(event.indices);
        return;
      case 'dialog-cancel':
        actions.answerDialog(null);
        return;
      case 'answer-hand-off':
        if (event.type === 'answer-hand-off') actions.answerHandOff(event.open);
        return;
      case 'cancel-question':
        actions.answerHandOff(false);
        return;
    }
  }

  private async toSite(event: ShellEvent): Promise<void> {
    const { cdp } = this.options.site;
    switch (event.type) {
      case 'touch':
        this.touchInSite = true;
        await cdp.send('Input.dispatchTouchEvent', touchEventParams(event));
        return;
      case 'wheel':
        if (!isPinch(event)) {
          await cdp.send('Input.dispatchMouseEvent', wheelEventParams(event));
          return;
        }
        // A pinch the engine cannot place (a point beside a zoomed page's area) zooms nothing.
        await cdp.send('Input.synthesizePinchGesture', { ...pinchParams(event) }).catch((error) => {
          if (!/Position out of bounds/.test(String(error))) throw error;
        });
        return;
      case 'text':
        await cdp.send('Input.insertText', { text: event.text });
        return;
      case 'compose':
        // Shown in the field, marked as being composed, until the 'text' that ends it.
        await cdp.send('Input.imeSetComposition', {
          text: event.text,
          selectionStart: event.text.length,
          selectionEnd: event.text.length,
        });
        return;
      case 'key':
        this.keysInSite.add(event.code);
        await cdp.send('Input.dispatchKeyEvent', keyEventParams(event));
        return;
      default:
        throw new Error(`A ${event.type} event has no way into the site page`);
    }
  }

  private failed(error: unknown): void {
    if (this.closed || isGoneError(error)) return;
    this.options.onFailure(error);
  }
}

/** Shows a picture of the site page in the screen's web view. */
async function showFrame(
  page: Page,
  data: string,
  size: { width: number; height: number },
): Promise<void> {
  await page.evaluate(
    ([picture, width, height]) =>
      (globalThis as unknown as PhoneWindow).__phone.frame(picture, 'png', width, height),
    [data, size.width, size.height] as const,
  );
}

/** The page's side, as its script installs it. */
interface PhoneWindow {
  readonly __phone: PhoneWindowApi;
}
