import { targetAppName } from '../../../platform/desktop/shell/hand-off';
import { APP_LINK_SCHEMES } from '../../support/link-schemes';

// A scheme the sheet knows no app for would be shown as "<scheme> app".
test.each(APP_LINK_SCHEMES.map((scheme) => ({ scheme })))(
  'the hand-off sheet names the app a $scheme: link opens',
  ({ scheme }) => {
    expect(targetAppName(`${scheme}://x`)).not.toBe(`${scheme} app`);
  },
);
