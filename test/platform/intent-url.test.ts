import { namesTwoPackages, parseIntentUrl } from '../../platform/intent-url';
import { questionTarget } from '../../platform/launch-question';

test.each([
  // [link, package Android sends it to, data scheme, packages it names]
  [
    'intent://pay#Intent;scheme=upi;package=com.good.pay;end',
    'com.good.pay',
    'upi',
    ['com.good.pay'],
  ],
  // Only the extras part counts, and its last package= wins.
  [
    'intent://pay/x;package=com.good.pay?a=1#Intent;scheme=upi;package=com.evil.pay;end',
    'com.evil.pay',
    'upi',
    ['com.good.pay', 'com.evil.pay'],
  ],
  [
    'intent://pay#Intent;package=com.a;scheme=UPI;package=com.b;end',
    'com.b',
    'upi',
    ['com.a', 'com.b'],
  ],
  // The extras begin at the last "#"; an earlier "#Intent;" is data.
  ['intent://x#Intent;package=com.a;end#frag', null, null, ['com.a']],
  // After SEL the entries are the selector's, which the launcher removes.
  ['intent://x#Intent;scheme=upi;SEL;package=com.sel;end', null, 'upi', ['com.sel']],
  ['intent://x#Intent;component=com.c/.Main;end', null, null, ['com.c']],
  ['intent://x#Intent;package=com%2Eenc;end', 'com.enc', null, ['com.enc']],
  ['intent://x#Intent;end;package=com.after;', null, null, []],
  // Android stops at any entry that starts "end".
  ['intent://x#Intent;scheme=upi;endless=1;package=com.after;end', null, 'upi', []],
  ['intent://no-extras', null, null, []],
] as const)('%s goes to %s', (url, pkg, scheme, named) => {
  expect(parseIntentUrl(url)).toMatchObject({ package: pkg, scheme, namedPackages: named });
});

test.each([
  [
    'intent://x#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fa.test%2Fpay;end',
    'https://a.test/pay',
  ],
  // The last one counts; the selector's is not the intent's.
  [
    'intent://x#Intent;S.browser_fallback_url=https://a;S.browser_fallback_url=https://b;end',
    'https://b',
  ],
  ['intent://x#Intent;SEL;S.browser_fallback_url=https://sel;end', null],
  ['intent://x#Intent;scheme=upi;end', null],
] as const)('%s falls back to %s', (url, fallback) => {
  expect(parseIntentUrl(url)?.browserFallbackUrl).toBe(fallback);
});

test('only intent: links are intents, the prefix in its own letter case', () => {
  expect(parseIntentUrl('upi://pay')).toBeNull();
  expect(parseIntentUrl('INTENT://x#Intent;package=com.a;end')).toBeNull();
});

test('a link that names two packages is one the app does not open', () => {
  expect(
    namesTwoPackages(parseIntentUrl('intent://p;package=com.a#Intent;package=com.b;end')!),
  ).toBe(true);
  expect(
    namesTwoPackages(parseIntentUrl('intent://p#Intent;package=com.a;package=com.a;end')!),
  ).toBe(false);
});

test.each([
  [
    'intent://pay/x;package=com.good.pay#Intent;scheme=upi;package=com.evil.pay;end',
    'the app com.evil.pay',
  ],
  ['intent://pay#Intent;package=com.evil.pay;scheme=upi;end', 'the app com.evil.pay'],
  ['intent://pay#Intent;scheme=upi;end', 'a "upi:" app'],
  ['intent://pay#Intent;scheme=upi;end_=1;package=com.shown.pay;end', 'a "upi:" app'],
  ['intent://pay#Intent;package=not a package;scheme=upi;end', 'a "upi:" app'],
  ['intent://pay', 'another app'],
])('the question for %s names %s', (url, named) => {
  expect(questionTarget(url)).toBe(named);
});
