import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FOOTER_ITEMS } from '../../app/screen/bottom-bar';
import {
  FCM_TOKEN_PARAMETER,
  LOGIN_PATH_MARKER,
  PLATFORM_FIELD,
  PLATFORM_NAME,
  TOKEN_ENDPOINT_PATH,
  TOKEN_FIELD,
  TOKEN_SAVED_STATUS,
} from '../../app/site';

const README = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');

/** The list of what a previewed site must serve: the README's "Preview your own site" block. */
function servedList(): string {
  const start = README.indexOf('### Preview your own site');
  if (start < 0) throw new Error('The README has no "Preview your own site" block');
  const block = README.slice(start, README.indexOf('\n#', start + 1));
  const list = block.match(/\n(- [\s\S]*?)\n\n/);
  if (list?.[1] === undefined) throw new Error('The block lists nothing');
  return list[1];
}

test("the README's list of what a site must serve names exactly what the app uses", () => {
  const named = new Set([...servedList().matchAll(/`([^`]+)`/g)].map((m) => m[1]));
  expect(named).toEqual(
    new Set([
      ...FOOTER_ITEMS.map((item) => item.path),
      TOKEN_ENDPOINT_PATH,
      TOKEN_FIELD,
      PLATFORM_FIELD,
      PLATFORM_NAME,
      String(TOKEN_SAVED_STATUS),
      LOGIN_PATH_MARKER,
      FCM_TOKEN_PARAMETER,
    ]),
  );
  // Each page with the label of its bar item.
  for (const item of FOOTER_ITEMS) {
    expect(servedList()).toMatch(new RegExp(`\`${item.path}\`\\s+\\("${item.label}"`));
  }
});
