import { FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import { HOME_PATH, LOGIN_PATH_MARKER, TOKEN_ENDPOINT_PATH } from '../../../app/site';

/** The path of the bar's item at `index`: the site's pages are where the app's bar goes. */
function barPath(index: number): string {
  const item = FOOTER_ITEMS[index];
  if (item === undefined) throw new Error(`The bottom bar has no item ${index}`);
  return item.path;
}

/** One of the site's sections: a page the app's bar goes to. */
export interface Section {
  readonly label: string;
  readonly path: string;
}

/** A page for each item of the app's bar, but the home page, in the bar's order. */
export const SECTIONS: readonly Section[] = FOOTER_ITEMS.filter(
  (item) => item.path !== HOME_PATH,
).map(({ label, path }) => ({ label, path }));

/**
 * The demo site's addresses; those the app knows come from the app. The sample
 * sections (with tables and share links) are the bar's second to fourth items.
 */
export const PATHS = {
  home: HOME_PATH,
  betHistory: barPath(1),
  accountStatement: barPath(2),
  refer: barPath(3),
  login: LOGIN_PATH_MARKER,
  saveToken: TOKEN_ENDPOINT_PATH,
  links: '/links',
  frames: '/frames',
  frameUpi: '/frames/upi-self',
  frameLinks: '/frames/links',
  download: '/download/statement.csv',
  downloadPaytm: '/download/paytm-receipt.csv',
  longUrl: '/long-url',
  forms: '/forms',
  controls: '/controls',
  formResult: '/forms/result',
  redirect: '/redirect',
  redirectUpi: '/redirect/upi',
  push: '/push',
} as const;

/** Any path that holds this is the login page. */
export const LOGIN_MARKER = PATHS.login;

/** The bar's label of a section's page. */
export function sectionLabel(path: string): string {
  return SECTIONS.find((section) => section.path === path)?.label ?? path;
}

/** A link to the long-address page whose whole URL passes 800 characters. */
export function longUrlPath(): string {
  const pieces = Array.from({ length: 60 }, (_, index) => `piece${String(index).padStart(2, '0')}`);
  return `${PATHS.longUrl}?from=home&data=${pieces.join('-')}&more=${'z'.repeat(300)}`;
}
