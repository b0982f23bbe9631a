import { NOTIFICATION_CHANNEL_ID } from '../../../app/push/notification-settings';
import { buildBottomBar, FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import type { ShadeEntry } from '../../../platform/desktop/services/notification-shade';
import { iconPath, MISSING_ICON } from '../../../platform/desktop/shell/material-icons';
import {
  DEFAULT_DEVICE,
  findDevice,
  PHONE_DEVICES,
  UnknownDeviceError,
} from '../../../platform/desktop/shell/phone-devices';
import {
  buildScreenModel,
  cssColor,
  PHONE_GEOMETRY,
  phoneGeometry,
} from '../../../platform/desktop/shell/screen-model';
import type { LayoutNode, SafeArea } from '../../../platform/ui';
import type { WebViewController } from '../../../platform/webview';

const controller = {} as WebViewController;

function layout(safeArea: Partial<SafeArea> = {}, withBar = true): LayoutNode {
  const body: LayoutNode = {
    kind: 'safeArea',
    left: true,
    top: true,
    right: true,
    bottom: true,
    minimum: 0,
    ...safeArea,
    child: { kind: 'webView', controller },
  };
  return {
    kind: 'backInterceptor',
    onWillPop: async () => true,
    child: withBar
      ? { kind: 'screenFrame', body, bottomNavigationBar: buildBottomBar(() => {}) }
      : body,
  };
}

const entry = (key: string, postedAt: number, title: string | null): ShadeEntry => ({
  key,
  origin: 'app',
  channelId: NOTIFICATION_CHANNEL_ID,
  title,
  body: null,
  icon: null,
  autoCancel: true,
  postedAt,
});

const noOverlays = { shadeOpen: false, headsUp: null, handOff: null } as const;
const inputs = {
  geometry: PHONE_GEOMETRY,
  appName: 'APP',
  messageBar: null,
  shade: [],
  overlays: noOverlays,
  appState: 'foreground',
} as const;

test.each(
  [
    { argb: 0xff000000, css: '#000000' },
    { argb: 0xffd32f2f, css: '#d32f2f' },
    { argb: 0xffffffff, css: '#ffffff' },
    { argb: 0x80ff0000, css: 'rgba(255, 0, 0, 0.502)' },
    { argb: 0x00000000, css: 'rgba(0, 0, 0, 0)' },
  ].map((row) => ({ ...row, hex: `0x${row.argb.toString(16).padStart(8, '0')}` })),
)('cssColor($hex) is $css', ({ argb, css }) => {
  expect(cssColor(argb)).toBe(css);
});

test("the app's bar becomes its labelled items with their icons and colours, Game selected", () => {
  const model = buildScreenModel({ ...inputs, layout: layout() });
  expect(model.bar).toEqual({
    items: FOOTER_ITEMS.map((item, index) => ({
      label: item.label,
      iconPath: iconPath(item.icon),
      selected: index === 0,
    })),
    background: '#000000',
    selectedColor: '#d32f2f',
    unselectedColor: '#ffffff',
  });
  // Every bar icon is a real Material path, not the stand-in box.
  expect(model.bar?.items.every((item) => item.iconPath !== MISSING_ICON.path)).toBe(true);
});

test('icons are found by name, else by code point, else drawn as a box', () => {
  const share = iconPath({ name: 'share', codePoint: 0 });
  expect(iconPath({ name: 'no_such_icon', codePoint: 0xe593 })).toBe(share);
  expect(iconPath({ name: 'no_such_icon', codePoint: 0x1 })).toBe(MISSING_ICON.path);
});

test.each([
  ['all four sides', {}, true, { top: 24, left: 0, width: 412, height: 787 }],
  ['not the top', { top: false }, true, { top: 0, left: 0, width: 412, height: 811 }],
  ['a minimum of 8', { minimum: 8 }, true, { top: 24, left: 8, width: 396, height: 779 }],
  ['no bar', {}, false, { top: 24, left: 0, width: 412, height: 843 }],
])('the web view sits inside the safe area (%s)', (_name, safeArea, withBar, rect) => {
  expect(buildScreenModel({ ...inputs, layout: layout(safeArea, withBar) }).webView).toEqual(rect);
});

test('the default phone is a 412×915 one, whose web view is 787 high between the bars', () => {
  expect(DEFAULT_DEVICE).toMatchObject({ width: 412, height: 915, devicePixelRatio: 2.625 });
  // 915 less the status bar (24), the bottom bar (56) and the navigation bar (48).
  expect(PHONE_GEOMETRY.webViewHeight).toBe(787);
});

test.each(PHONE_DEVICES.map((device) => [device.name, device] as const))(
  'on a %s the web view fills what the bars leave of its screen',
  (_name, device) => {
    const geometry = phoneGeometry(device);
    const rect = buildScreenModel({ ...inputs, geometry, layout: layout() }).webView;
    expect(rect).toEqual({
      top: geometry.statusBarHeight,
      left: 0,
      width: device.width,
      height: geometry.webViewHeight,
    });
    expect(
      geometry.statusBarHeight +
        geometry.webViewHeight +
        geometry.bottomBarHeight +
        geometry.navigationBarHeight,
    ).toBe(device.height);
  },
);

test('a phone that is not on the list is refused with the names that are', () => {
  expect(() => findDevice('iphone')).toThrow(UnknownDeviceError);
  expect(() => findDevice('iphone')).toThrow(/galaxy-s21, redmi-note-10, pixel-7/);
});

test('the shade lists newest first, absent texts as empty; no layout yet draws no app', () => {
  const model = buildScreenModel({
    ...inputs,
    layout: null,
    shade: [entry('app:1', 10, 'old'), entry('app:2', 20, null)],
    overlays: { shadeOpen: true, headsUp: 'app:1', handOff: null },
  });
  expect(model.shade.map((item) => [item.key, item.title])).toEqual([
    ['app:2', ''],
    ['app:1', 'old'],
  ]);
  expect(model.shadeOpen).toBe(true);
  expect(model.headsUp?.title).toBe('old');
  expect(model.bar).toBeNull();
  expect(model.webView).toBeNull();
});
