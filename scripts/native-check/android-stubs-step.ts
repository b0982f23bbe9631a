/** The Android stubs: Java generated from the API text, with the hand-written ones on top. */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { amendApi, javaStubs, mergeApis, parseApiText } from './android-api-stubs';
import { androidApiTexts } from './android-api-text';
import { filesUnder } from './compile';
import { writeTree } from './write-tree';

export const HAND_ANDROID_STUBS = join(__dirname, 'stubs/android');
/** Constants and members newer than the API text, in its own format. */
export const API_ADDITIONS = join(HAND_ANDROID_STUBS, 'api-additions.txt');

export function writeAndroidStubs(cache: string, log: (line: string) => void, out: string): void {
  const apiDir = androidApiTexts(cache, log);
  const api = mergeApis(
    parseApiText(readFileSync(join(apiDir, 'android-14.txt'), 'utf8'), 'android-14.txt'),
    parseApiText(readFileSync(join(apiDir, 'android-10.txt'), 'utf8'), 'android-10.txt'),
  );
  const additions = parseApiText(readFileSync(API_ADDITIONS, 'utf8'), API_ADDITIONS);
  writeTree(out, javaStubs(amendApi(api, additions)));
  // What the text lacks (newer than its Android 14 beta) replaces or joins the generated classes.
  writeTree(
    out,
    new Map(
      filesUnder(HAND_ANDROID_STUBS, ['.java']).map((f) => [
        relative(HAND_ANDROID_STUBS, f),
        readFileSync(f, 'utf8'),
      ]),
    ),
  );
}
