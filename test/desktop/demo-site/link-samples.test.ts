import { isExternalUrl } from '../../../app/screen/external-links';
import { linkSamples } from '../../../platform/desktop/demo-site/link-samples';
import { APP_LINK_SCHEMES } from '../../support/link-schemes';

const { external, nearMisses } = linkSamples('https://127.0.0.1:8443');
const schemeOf = (href: string): string => new URL(href).protocol.slice(0, -1);

test.each(APP_LINK_SCHEMES.map((scheme) => ({ scheme })))(
  'the links page has a $scheme: link to try',
  ({ scheme }) => {
    expect(external.map((sample) => schemeOf(sample.href))).toContain(scheme);
  },
);

test('every sample of another app’s link is one by the link rules, and no look-alike is', () => {
  expect(external.filter((sample) => !isExternalUrl(sample.href))).toEqual([]);
  expect(nearMisses.filter((sample) => isExternalUrl(sample.href))).toEqual([]);
});
