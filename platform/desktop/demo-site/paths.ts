/** The demo site's addresses. */
export const PATHS = {
  home: '/',
  betHistory: '/bet-history',
  accountStatement: '/account-statement',
  refer: '/refer',
  login: '/index.php/user/login',
  saveToken: '/api/save_token.php',
  links: '/links',
  frames: '/frames',
  frameUpi: '/frames/upi-self',
  frameLinks: '/frames/links',
  download: '/download/statement.csv',
  downloadPaytm: '/download/paytm-receipt.csv',
  longUrl: '/long-url',
  forms: '/forms',
  formResult: '/forms/result',
  redirect: '/redirect',
  redirectUpi: '/redirect/upi',
  push: '/push',
} as const;

/** Any path that holds this is the login page. */
export const LOGIN_MARKER = PATHS.login;

/** A link to the long-address page whose whole URL passes 800 characters. */
export function longUrlPath(): string {
  const pieces = Array.from({ length: 60 }, (_, index) => `piece${String(index).padStart(2, '0')}`);
  return `${PATHS.longUrl}?from=home&data=${pieces.join('-')}&more=${'z'.repeat(300)}`;
}
