import type { SystemGlyph } from './material-icons';
import type { PhoneScreenModel } from './screen-model';

export type { SystemGlyph } from './material-icons';

/** A white shape as the phone draws a notification's small icon: SVG paths in a view box. */
export interface SmallIconShape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/** What the page script needs from the host before the first model arrives. */
export interface PhonePageConfig {
  /** The binding through which the page reports input. */
  readonly binding: string;
  /** The phone's screen in CSS pixels; the page scales it to fit its window. */
  readonly width: number;
  readonly height: number;
  readonly webViewHeight: number;
  /** Whether a bar item's ripple spreads beyond the item, over the bar. */
  readonly rippleBorderless: boolean;
  /** SVG path data (24×24 view box) of the system's own glyphs. */
  readonly icons: Readonly<Record<SystemGlyph, string>>;
  /** The app's notification small icon: the white shape the phone draws from its resource. */
  readonly smallIcon: SmallIconShape;
}

/** Where the page finds its configuration: a JSON script element of this id. */
export const PAGE_CONFIG_ELEMENT_ID = 'phone-config';

/** What the page script installs as `window.__phone` for the host to call. */
export interface PhoneWindowApi {
  render(model: PhoneScreenModel): void;
  frame(data: string, format: 'jpeg' | 'png', width: number, height: number): Promise<void>;
}
