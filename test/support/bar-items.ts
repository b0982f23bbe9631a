import { FOOTER_ITEMS } from '../../app/screen/bottom-bar';

/** The item the bar shows as selected: always the first, whichever section is open. */
export const SELECTED_BAR_INDEX = 0;

/** One value for each bar item, in bar order: `selected` for the selected one, `other` for the rest. */
export function perBarItem<T>(selected: T, other: T): T[] {
  return FOOTER_ITEMS.map((_, index) => (index === SELECTED_BAR_INDEX ? selected : other));
}

/** The indices a `tap-bar` step takes, as its error names them ("0–3"). */
export const BAR_INDEX_RANGE = `0–${FOOTER_ITEMS.length - 1}`;

/** An index the bar does not have: past its end by more than one, so no off-by-one takes it. */
export const INDEX_PAST_THE_BAR = FOOTER_ITEMS.length + 1;
