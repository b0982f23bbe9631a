import type { BottomNavigationBar, BottomNavigationBarItem, IconGlyph } from '../../platform/ui';

export const BAR_BACKGROUND = 0xff000000;
/** Red shade 700 of the Material Design palette. */
export const BAR_SELECTED_COLOR = 0xffd32f2f;
export const BAR_UNSELECTED_COLOR = 0xffffffff;

interface FooterItem {
  readonly label: string;
  readonly icon: IconGlyph;
  /** Path after the site's address loaded on a tap. */
  readonly path: string;
}

export const FOOTER_ITEMS: readonly FooterItem[] = [
  { label: 'Game', icon: { name: 'sports_esports', codePoint: 0xe5e8 }, path: '/' },
  { label: 'My Bids', icon: { name: 'hourglass_bottom', codePoint: 0xe323 }, path: '/bet-history' },
  { label: 'Passbook', icon: { name: 'book', codePoint: 0xe0ef }, path: '/account-statement' },
  { label: 'Refer', icon: { name: 'share', codePoint: 0xe593 }, path: '/refer' },
];

/** The path an item loads, or `null` for an index that names no item. */
export function footerPath(index: number): string | null {
  return FOOTER_ITEMS[index]?.path ?? null;
}

/** The bar always shows "Game" as selected: the screen never passes another index. */
export function buildBottomBar(onTap: (index: number) => void): BottomNavigationBar {
  const items: BottomNavigationBarItem[] = FOOTER_ITEMS.map((item) => ({
    icon: item.icon,
    activeIcon: item.icon,
    label: item.label,
  }));
  return {
    kind: 'bottomNavigationBar',
    items,
    type: 'fixed',
    backgroundColor: BAR_BACKGROUND,
    selectedItemColor: BAR_SELECTED_COLOR,
    unselectedItemColor: BAR_UNSELECTED_COLOR,
    currentIndex: 0,
    onTap,
  };
}
