import type { Page } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';
import { isGoneError } from '../chromium/protocol-errors';
import type { WebViewPage } from '../chromium/web-view-page';
import type { PhoneScreenModel } from './screen-model';
import {
  isBackKey,
  keyEventParams,
  mouseEventParams,
  parseShellEvent,
  type ShellEvent,
} from './shell-events';
import { SHELL_INPUT_BINDING } from './shell-page';

/** What the phone's own controls do; the host decides. */
export interface ShellActions {
  tapBar(index: number): void;
  back(): void;
  home(): void;
  launch(): void;
  openNotification(key: string): void;
}

export interface PhoneShellOptions {
  /** A fresh page for the phone screen, phone-sized, in whichever browser shows it. */
  readonly shellPage: Page;
  readonly shellUrl: string;
  /** The web view's tab: its pixels are shown, and input goes to it. */
  readonly site: WebViewPage;
  readonly actions: ShellActions;
  /** Protocol failures that are not the normal end of a race. */
  readonly onFailure: (error: unknown) => void;
}

const IS_TYPING_IN_PAGE = `(() => {
  let element = document.activeElement;
  while (element && element.shadowRoot && element.shadowRoot.activeElement) {
    element = element.shadowRoot.activeElement;
  }
  if (!element) return false;
  if (element.isContentEditable) return true;
  if (element.tagName === 'TEXTAREA' || element.tagName === 'SELECT') return true;
  if (element.tagName !== 'INPUT') return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'file', 'range', 'color']
    .includes(element.type);
})()`;

/**
 * The phone screen: a page of our own that shows the site page's pixels by
 * screencast inside the app's layout, and forwards the player's pointer,
 * wheel and keys to the site page through CDP's Input domain. The site page
 * stays a main frame of its own tab.
 */
export class PhoneShell {
  private latestModel: PhoneScreenModel | null = null;
  private rendering: Promise<void> = Promise.resolve();
  private pendingFrame: Protocol.Page.screencastFramePayload | null = null;
  private framePump: Promise<void> | null = null;
  /** Keys whose press meant back: their release is not the page's either. */
  private readonly swallowedKeys = new Set<string>();
  private closed = false;
  /** Input is handled one event at a time, in the order the page sent it. */
  private inputChain: Promise<void> = Promise.resolve();

  private constructor(private readonly options: PhoneShellOptions) {}

  static async open(options: PhoneShellOptions): Promise<PhoneShell> {
    const shell = new PhoneShell(options);
    await options.shellPage.exposeBinding(SHELL_INPUT_BINDING, (_source, event: unknown) =>
      shell.onInput(event),
    );
    await options.shellPage.goto(options.shellUrl);
    const { cdp } = options.site;
    cdp.on('Page.screencastFrame', (frame) => shell.onFrame(frame));
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 85, everyNthFrame: 1 });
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
      await this.options.shellPage
        .evaluate((m) => (globalThis as unknown as PhoneWindow).__phone.render(m), next)
        .catch((error: unknown) => this.failed(error));
    });
    return this.rendering;
  }

  /**
   * The whole phone screen as a PNG. The web view's part is captured afresh
   * first, so the picture shows the page as it is now, not the last frame the
   * screencast happened to send.
   */
  async screenshot(path: string): Promise<void> {
    await this.rendering;
    const { data } = await this.options.site.cdp.send('Page.captureScreenshot', {
      format: 'png',
    });
    const size = await this.viewportSize();
    await this.options.shellPage.evaluate(
      ([picture, width, height]) =>
        (globalThis as unknown as PhoneWindow).__phone.frame(picture, 'png', width, height),
      [data, size.width, size.height] as const,
    );
    await this.options.shellPage.screenshot({ path });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.options.site.cdp.send('Page.stopScreencast').catch(() => undefined);
    await this.options.shellPage.close().catch(() => undefined);
  }

  private async viewportSize(): Promise<{ width: number; height: number }> {
    const metrics = await this.options.site.cdp.send('Page.getLayoutMetrics');
    return {
      width: Math.round(metrics.cssLayoutViewport.clientWidth),
      height: Math.round(metrics.cssLayoutViewport.clientHeight),
    };
  }

  private onFrame(frame: Protocol.Page.screencastFramePayload): void {
    this.quietly(
      this.options.site.cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }),
    );
    this.pendingFrame = frame;
    this.framePump ??= this.pumpFrames().finally(() => {
      this.framePump = null;
    });
  }

  /** Hands frames to the page one at a time, skipping those that a newer one overtook. */
  private async pumpFrames(): Promise<void> {
    for (;;) {
      const frame = this.pendingFrame;
      if (frame === null || this.closed) return;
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
    switch (event.type) {
      case 'bar':
        actions.tapBar(event.index);
        return;
      case 'back':
        actions.back();
        return;
      case 'home':
        actions.home();
        return;
      case 'launch':
        actions.launch();
        return;
      case 'open-notification':
        actions.openNotification(event.key);
        return;
      case 'mouse':
      case 'wheel':
        await site.cdp.send('Input.dispatchMouseEvent', mouseEventParams(event));
        return;
      case 'text':
        await site.cdp.send('Input.insertText', { text: event.text });
        return;
      case 'key':
        await this.onKey(event);
        return;
    }
  }

  private async onKey(event: Extract<ShellEvent, { type: 'key' }>): Promise<void> {
    if (event.action === 'up' && this.swallowedKeys.delete(event.code)) return;
    if (event.action === 'down' && (event.key === 'Escape' || event.key === 'Backspace')) {
      const typing =
        event.key === 'Backspace' &&
        (await this.options.site.page.evaluate(IS_TYPING_IN_PAGE).catch(() => false)) === true;
      if (isBackKey(event.key, typing)) {
        this.swallowedKeys.add(event.code);
        this.options.actions.back();
        return;
      }
    }
    await this.options.site.cdp.send('Input.dispatchKeyEvent', keyEventParams(event));
  }

  private quietly(call: Promise<unknown>): void {
    call.catch((error: unknown) => this.failed(error));
  }

  private failed(error: unknown): void {
    if (this.closed || isGoneError(error)) return;
    this.options.onFailure(error);
  }
}

/** The page's side, as its script installs it. */
interface PhoneWindow {
  readonly __phone: {
    render(model: PhoneScreenModel): void;
    frame(data: string, format: 'jpeg' | 'png', width: number, height: number): Promise<void>;
  };
}
