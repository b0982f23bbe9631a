import { BOTTOM_BAR_METRICS, SYSTEM_BAR_METRICS, webViewHeightOn } from '../../phone-metrics';
import { findNode } from '../../simulated-shared/layout-tree';
import type { BottomNavigationBar, Color, LayoutNode, SafeArea } from '../../ui';
import type {
  KeyboardLayout,
  SystemDialog,
  SystemWindowsState,
} from '../phone-system/system-windows';
import type { ShadeEntry } from '../services/notification-shade';
import type { HandOff } from './hand-off';
import { iconPath } from './material-icons';
import { DEFAULT_DEVICE, type PhoneDevice } from './phone-devices';
import type { OverlayState } from './phone-overlays';

/** The phone's screen in CSS pixels (dp), top to bottom. */
export interface PhoneGeometry {
  readonly width: number;
  readonly height: number;
  /** Physical pixels per CSS pixel, the site's and the screenshots'. */
  readonly devicePixelRatio: number;
  /** The system's status bar: the safe area's top inset. */
  readonly statusBarHeight: number;
  /** The web view's area, which is also the site page's viewport. */
  readonly webViewHeight: number;
  /** The toolkit's bottom navigation bar, as the phone draws it. */
  readonly bottomBarHeight: number;
  /** The system's navigation buttons (back, home, notifications). */
  readonly navigationBarHeight: number;
}

/**
 * The soft keyboard's height in dp, suggestion strip included, as a phone's
 * usual keyboard stands in portrait. The app's window is resized above it
 * (`adjustResize`): the web view shrinks and the bottom bar sits on it.
 */
export const SOFT_KEYBOARD_HEIGHT = 280;

/** The screen of a phone: the bars the phone has, and the web view in what they leave. */
export function phoneGeometry(device: PhoneDevice = DEFAULT_DEVICE): PhoneGeometry {
  return {
    width: device.width,
    height: device.height,
    devicePixelRatio: device.devicePixelRatio,
    statusBarHeight: SYSTEM_BAR_METRICS.statusBarHeight,
    webViewHeight: webViewHeightOn(device.height),
    bottomBarHeight: BOTTOM_BAR_METRICS.height,
    navigationBarHeight: SYSTEM_BAR_METRICS.navigationBarHeight,
  };
}

/** The default phone's screen. */
export const PHONE_GEOMETRY: PhoneGeometry = phoneGeometry(DEFAULT_DEVICE);

export function phoneScreenSize(geometry: PhoneGeometry = PHONE_GEOMETRY): {
  width: number;
  height: number;
} {
  return { width: geometry.width, height: geometry.height };
}

/** Whether the app is shown, or the home screen is (after Home). */
export type ShellAppState = 'foreground' | 'background';

export interface BarItemModel {
  readonly label: string;
  /** SVG path data in a 24×24 view box. */
  readonly iconPath: string;
  readonly selected: boolean;
}

export interface BarModel {
  readonly items: readonly BarItemModel[];
  readonly background: string;
  readonly selectedColor: string;
  readonly unselectedColor: string;
}

export interface WebViewRect {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

export interface ShadeItemModel {
  readonly key: string;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly postedAt: number;
  /** The system app that posted it; `null` for the app's own notifications. */
  readonly systemApp: string | null;
}

/** Everything the shell page draws, as plain data. */
export interface PhoneScreenModel {
  /** The app's name, as the launcher and the shade show it. */
  readonly appName: string;
  readonly webView: WebViewRect | null;
  readonly bar: BarModel | null;
  readonly messageBar: string | null;
  /** Newest first, as a phone's shade lists them. */
  readonly shade: readonly ShadeItemModel[];
  readonly shadeOpen: boolean;
  /** The notification dropped in as a heads-up banner. */
  readonly headsUp: ShadeItemModel | null;
  readonly handOff: HandOff | null;
  readonly appState: ShellAppState;
  /** A system dialog over the app: a select's options, a file chooser. */
  readonly dialog: SystemDialog | null;
  /** Which dialog it is: the page keeps a multiple choice's ticks while it stays the same. */
  readonly dialogId: number;
  /** The soft keyboard, when it is up: the app's window ends above it. */
  readonly keyboard: {
    readonly height: number;
    /** The keys it shows, by what the focused field asks for. */
    readonly layout: Exclude<KeyboardLayout, 'none'>;
  } | null;
}

/** An ARGB colour as CSS. */
export function cssColor(argb: Color): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 1) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

function barModel(bar: BottomNavigationBar): BarModel {
  return {
    items: bar.items.map((item, index) => {
      const selected = index === bar.currentIndex;
      return {
        label: item.label,
        iconPath: iconPath(selected ? item.activeIcon : item.icon),
        selected,
      };
    }),
    background: cssColor(bar.backgroundColor),
    selectedColor: cssColor(bar.selectedItemColor),
    unselectedColor: cssColor(bar.unselectedItemColor),
  };
}

/**
 * Where the web view sits: in the body, between the top of the screen and the
 * bottom bar, moved in on each side the safe area keeps, by the system's inset
 * there (only the status bar at the top) or the safe area's minimum.
 */
function webViewRect(
  layout: LayoutNode,
  hasBar: boolean,
  g: PhoneGeometry,
  keyboardHeight: number,
): WebViewRect | null {
  if (findNode(layout, 'webView') === null) return null;
  const safeArea: SafeArea | null = findNode(layout, 'safeArea');
  const inset = (on: boolean | undefined, system: number): number =>
    on ? Math.max(system, safeArea?.minimum ?? 0) : 0;
  const top = inset(safeArea?.top, g.statusBarHeight);
  const left = inset(safeArea?.left, 0);
  const right = inset(safeArea?.right, 0);
  const bottom = inset(safeArea?.bottom, 0);
  const bodyBottom =
    g.statusBarHeight + g.webViewHeight + (hasBar ? 0 : g.bottomBarHeight) - keyboardHeight;
  return { top, left, width: g.width - left - right, height: bodyBottom - bottom - top };
}

export interface ScreenInputs {
  readonly geometry: PhoneGeometry;
  readonly appName: string;
  /** The screen's layout, or `null` before the app has run. */
  readonly layout: LayoutNode | null;
  readonly messageBar: string | null;
  readonly shade: readonly ShadeEntry[];
  readonly overlays: OverlayState;
  readonly appState: ShellAppState;
  /** The system's dialog and keyboard; none when left out. */
  readonly system?: SystemWindowsState;
}

function shadeItem(entry: ShadeEntry): ShadeItemModel {
  return {
    key: entry.key,
    title: entry.title ?? '',
    body: entry.body ?? '',
    channelId: entry.channelId,
    postedAt: entry.postedAt,
    systemApp: entry.systemApp ?? null,
  };
}

/** The shell's picture of the screen, from the app's layout tree and the system's state. */
export function buildScreenModel(inputs: ScreenInputs): PhoneScreenModel {
  const bar = inputs.layout === null ? null : findNode(inputs.layout, 'bottomNavigationBar');
  const { overlays } = inputs;
  const headsUp = inputs.shade.find((entry) => entry.key === overlays.headsUp);
  // The keyboard belongs to the app's window: on the home screen it is not there.
  const layout = inputs.system?.keyboard ?? null;
  const keyboard =
    layout !== null && inputs.appState === 'foreground' && inputs.layout !== null
      ? { height: SOFT_KEYBOARD_HEIGHT, layout }
      : null;
  return {
    appName: inputs.appName,
    webView:
      inputs.layout === null
        ? null
        : webViewRect(inputs.layout, bar !== null, inputs.geometry, keyboard?.height ?? 0),
    bar: bar === null ? null : barModel(bar),
    messageBar: inputs.messageBar,
    shade: [...inputs.shade].sort((a, b) => b.postedAt - a.postedAt).map(shadeItem),
    shadeOpen: overlays.shadeOpen,
    headsUp: headsUp === undefined ? null : shadeItem(headsUp),
    // The sheet and its question are the app's: the home screen shows neither.
    handOff: inputs.appState === 'foreground' ? overlays.handOff : null,
    appState: inputs.appState,
    dialog: inputs.system?.dialog ?? null,
    dialogId: inputs.system?.dialogId ?? 0,
    keyboard,
  };
}
