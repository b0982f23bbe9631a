import { LaunchGate } from '../../../app/screen/launch-gate';
import { NavigationRequest } from '../../../platform/webview';

const SITE = 'https://vavizuderuri.example';
const scripted = new NavigationRequest('upi://pay', { hasGesture: false });

test.each([
  // [pages started, in order; what a scripted request gets; the origin it names]
  [[], 'ask', null],
  [['data:text/html,<a>'], 'ask', null],
  [['not a URL'], 'ask', null],
  [['https://ads.example/x', `${SITE}/deposit`], 'launch', SITE],
  [[`${SITE}/`, 'https://ads.example/x'], 'ask', 'https://ads.example'],
  [[`${SITE.toUpperCase()}/`], 'launch', SITE],
])('after %j a scripted link gets %s, naming %s', (pages, admission, origin) => {
  const gate = new LaunchGate(SITE);
  for (const page of pages) gate.pageStarted(page);
  expect(gate.admit(scripted)).toBe(admission);
  expect(gate.pageOrigin).toBe(origin);
});

test('a no holds for the page it was said to, not for the one that follows', () => {
  const gate = new LaunchGate(SITE);
  gate.pageStarted('https://ads.example/');
  const question = gate.beginQuestion();
  gate.pageStarted('https://ads.example/next');
  question.end(false);
  expect(gate.admit(scripted)).toBe('ask');
});
