import { namesTwoPackages, parseIntentUrl } from '../../platform/intent-url';
import { questionTarget } from '../../platform/launch-question';

test.each([
  // pkg: the package Android sends it to; scheme: its data scheme; named: the packages it names
  {
    url: 'intent://pay#Intent;scheme=upi;package=com.good.pay;end',
    pkg: 'com.good.pay',
    scheme: 'upi',
    named: ['com.good.pay'],
  },
  // Only the extras part counts, and its last package= wins.
  {
    url: 'intent://pay/x;package=com.good.pay?a=1#Intent;scheme=upi;package=com.evil.pay;end',
    pkg: 'com.evil.pay',
    scheme: 'upi',
    named: ['com.good.pay', 'com.evil.pay'],
  },
  {
    url: 'intent://pay#Intent;package=com.a;scheme=UPI;package=com.b;end',
    pkg: 'com.b',
    scheme: 'upi',
    named: ['com.a', 'com.b'],
  },
  // The extras begin at the last "#"; an earlier "#Intent;" is data.
  { url: 'intent://x#Intent;package=com.a;end#frag', pkg: null, scheme: null, named: ['com.a'] },
  // After SEL the entries are the selector's, which the launcher removes.
  {
    url: 'intent://x#Intent;scheme=upi;SEL;package=com.sel;end',
    pkg: null,
    scheme: 'upi',
    named: ['com.sel'],
  },
  { url: 'intent://x#Intent;component=com.c/.Main;end', pkg: null, scheme: null, named: ['com.c'] },
  {
    url: 'intent://x#Intent;package=com%2Eenc;end',
    pkg: 'com.enc',
    scheme: null,
    named: ['com.enc'],
  },
  { url: 'intent://x#Intent;end;package=com.after;', pkg: null, scheme: null, named: [] },
  // Android stops at any entry that starts "end".
  {
    url: 'intent://x#Intent;scheme=upi;endless=1;package=com.after;end',
    pkg: null,
    scheme: 'upi',
    named: [],
  },
  { url: 'intent://no-extras', pkg: null, scheme: null, named: [] },
] as const)('$url goes to $pkg', ({ url, pkg, scheme, named }) => {
  expect(parseIntentUrl(url)).toMatchObject({ package: pkg, scheme, namedPackages: named });
});

test.each([
  {
    url: 'intent://x#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fa.test%2Fpay;end',
    fallback: 'https://a.test/pay',
  },
  // The last one counts; the selector's is not the intent's.
  {
    url: 'intent://x#Intent;S.browser_fallback_url=https://a;S.browser_fallback_url=https://b;end',
    fallback: 'https://b',
  },
  { url: 'intent://x#Intent;SEL;S.browser_fallback_url=https://sel;end', fallback: null },
  { url: 'intent://x#Intent;scheme=upi;end', fallback: null },
] as const)('$url falls back to $fallback', ({ url, fallback }) => {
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
  {
    url: 'intent://pay/x;package=com.good.pay#Intent;scheme=upi;package=com.evil.pay;end',
    named: 'the app com.evil.pay',
  },
  { url: 'intent://pay#Intent;package=com.evil.pay;scheme=upi;end', named: 'the app com.evil.pay' },
  { url: 'intent://pay#Intent;scheme=upi;end', named: 'a "upi:" app' },
  { url: 'intent://pay#Intent;scheme=upi;end_=1;package=com.shown.pay;end', named: 'a "upi:" app' },
  { url: 'intent://pay#Intent;package=not a package;scheme=upi;end', named: 'a "upi:" app' },
  { url: 'intent://pay', named: 'another app' },
])('the question for $url names $named', ({ url, named }) => {
  expect(questionTarget(url)).toBe(named);
});
