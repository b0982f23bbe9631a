import { askingOrigin, LaunchGate, startedBySite } from '../../../app/screen/launch-gate';
import { evidence } from '../../../platform/request-evidence';

const SITE = 'https://vavizuderuri.example';
const ADS = 'https://ads.example';

test.each([
  // [evidence, started by the site]
  [{ frame: 'main', requester: `${SITE}/deposit` }, true],
  [{ frame: 'main', requester: `${SITE.toUpperCase()}/` }, true],
  // The engine cannot name the starter: a cross-origin frame may have moved the top window.
  [{ frame: 'unknown', requester: `${SITE}/deposit` }, false],
  [{ frame: 'sub', requester: `${SITE}/deposit` }, false],
  [{ frame: 'main', requester: `${ADS}/promo` }, false],
  [{ frame: 'main', requester: 'http://vavizuderuri.example/' }, false],
  [{ frame: 'main', requester: 'not a URL' }, false],
  [{ frame: 'main', requester: null }, false],
  // A redirect is its previous hop's server's choice, whoever asked for the first hop.
  [{ frame: 'unknown', requester: `${ADS}/promo`, previousHop: `${SITE}/pay` }, true],
  [{ frame: 'main', requester: `${SITE}/`, previousHop: `${ADS}/promo` }, false],
] as const)('%j: started by the site %s', (fields, expected) => {
  expect(startedBySite(evidence(fields), SITE)).toBe(expected);
});

test.each([
  [{ requester: `${ADS}/promo?x=1` }, ADS],
  [{ requester: `${SITE}/`, previousHop: `${ADS}/r` }, ADS],
  [{ requester: 'data:text/html,<a>' }, null],
  [{ requester: null }, null],
] as const)('%j asks as %s', (fields, origin) => {
  expect(askingOrigin(evidence(fields))).toBe(origin);
});

test('a tap opens one app: the launch uses it up, a later tap opens another', () => {
  const gate = new LaunchGate(SITE);
  const tapped = evidence({ requester: `${ADS}/promo`, frame: 'main', tapId: 't1' });
  expect(gate.admit(tapped)).toBe('launch');
  expect(gate.admit(tapped)).toBe('ask');
  expect(gate.admit({ ...tapped, tapId: 't2' })).toBe('launch');
});

test('a no holds for its origin for the run, whatever page of it asks; other origins are asked', () => {
  const gate = new LaunchGate(SITE);
  const ads = evidence({ requester: `${ADS}/promo`, frame: 'main' });
  const question = gate.beginQuestion(ads);
  expect(gate.admit(ads)).toBe('busy');
  question.end(false);
  expect(gate.admit({ ...ads, requester: `${ADS}/other` })).toBe('declined');
  expect(gate.admit({ ...ads, requester: 'https://other.example/' })).toBe('ask');
  // A tap still opens at once, and the site's own page is never held by it.
  expect(gate.admit({ ...ads, tapId: 't1' })).toBe('launch');
  expect(gate.admit({ ...ads, requester: `${SITE}/` })).toBe('launch');
});

test('an Open or a failed question holds nothing', () => {
  const gate = new LaunchGate(SITE);
  const ads = evidence({ requester: `${ADS}/promo` });
  gate.beginQuestion(ads).end(true);
  expect(gate.admit(ads)).toBe('ask');
  gate.beginQuestion(ads).end(null);
  expect(gate.admit(ads)).toBe('ask');
});
