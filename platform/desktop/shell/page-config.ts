import type { SystemGlyph } from './material-icons';
import type { PhoneScreenModel } from './screen-model';

export type { SystemGlyph } from './material-icons';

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
}

/** Where the page finds its configuration: a JSON script element of this id. */
export const PAGE_CONFIG_ELEMENT_ID = 'phone-config';

/** What the page script installs as `window.__phone` for the host to call. */
export interface PhoneWindowApi {
  render(model: PhoneScreenModel): void;
  frame(data: string, format: 'jpeg' | 'png', width: number, height: number): Promise<void>;
}
