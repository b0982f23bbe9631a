import { askingOrigin, LaunchGate, startedBySite } from '../../../app/screen/launch-gate';
import { evidence } from '../../../platform/request-evidence';

const SITE = 'https://vavizuderuri.example';
const ADS = 'https://ads.example';

test.each([
  { fields: { frame: 'main', requester: `${SITE}/deposit` }, expected: true },
  { fields: { frame: 'main', requester: `${SITE.toUpperCase()}/` }, expected: true },
  // The engine cannot name the starter: a cross-origin frame may have moved the top window.
  { fields: { frame: 'unknown', requester: `${SITE}/deposit` }, expected: false },
  { fields: { frame: 'sub', requester: `${SITE}/deposit` }, expected: false },
  { fields: { frame: 'main', requester: `${ADS}/promo` }, expected: false },
  { fields: { frame: 'main', requester: 'http://vavizuderuri.example/' }, expected: false },
  { fields: { frame: 'main', requester: 'not a URL' }, expected: false },
  { fields: { frame: 'main', requester: null }, expected: false },
  // A redirect is its previous hop's server's choice, whoever asked for the first hop.
  {
    fields: { frame: 'unknown', requester: `${ADS}/promo`, previousHop: `${SITE}/pay` },
    expected: true,
  },
  {
    fields: { frame: 'main', requester: `${SITE}/`, previousHop: `${ADS}/promo` },
    expected: false,
  },
] as const)('$fields: started by the site $expected', ({ fields, expected }) => {
  expect(startedBySite(evidence(fields), SITE)).toBe(expected);
});

test.each([
  { fields: { requester: `${ADS}/promo?x=1` }, origin: ADS },
  { fields: { requester: `${SITE}/`, previousHop: `${ADS}/r` }, origin: ADS },
  { fields: { requester: 'data:text/html,<a>' }, origin: null },
  { fields: { requester: null }, origin: null },
] as const)('$fields asks as $origin', ({ fields, origin }) => {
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
