import type { Color } from './ui';

/**
 * The toolkit's bottom navigation bar as the phone draws it: Material's
 * defaults, in dp (sizes of text in sp). The colours of the items and of the
 * bar come from the layout tree; what is here is the toolkit's own.
 */
export const BOTTOM_BAR_METRICS = {
  height: 56,
  iconSize: 24,
  selectedLabelSize: 14,
  unselectedLabelSize: 12,
  /** Between an item's icon and its label. */
  labelGap: 2,
  elevation: 8,
  /**
   * Pressed feedback: an ink ripple that is not clipped to the item (it
   * spreads over the bar). There is no indicator behind the selected icon.
   */
  ripple: { color: 0x3dffffff as Color, borderless: true },
} as const;

/**
 * The message bar as the phone draws it: Material's fixed snack bar, the
 * whole width of the body and on its bottom edge, so right above the bottom
 * bar, in dp (text in sp). One line of text is centred in the least height.
 */
export const MESSAGE_BAR_METRICS = {
  backgroundColor: 0xff323232 as Color,
  textColor: 0xffffffff as Color,
  textSize: 14,
  paddingHorizontal: 16,
  paddingVertical: 14,
  minHeight: 48,
  /** Between the bar and the body's sides and bottom edge: none, it is not floating. */
  margin: 0,
  cornerRadius: 0,
  elevation: 6,
} as const;

/**
 * The system's bars around the app on a phone with three-button navigation,
 * in dp: Android's own status bar and navigation bar heights. On a phone the
 * app reads them as the window's insets.
 */
export const SYSTEM_BAR_METRICS = {
  statusBarHeight: 24,
  navigationBarHeight: 48,
} as const;

/**
 * The web view's height on a screen this many dp high: what is left between
 * the status bar above and the app's bottom bar and the navigation bar below.
 */
export function webViewHeightOn(screenHeight: number): number {
  return (
    screenHeight -
    SYSTEM_BAR_METRICS.statusBarHeight -
    BOTTOM_BAR_METRICS.height -
    SYSTEM_BAR_METRICS.navigationBarHeight
  );
}
