import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The fonts an Android phone's web view uses for the generic families: Roboto
 * for sans-serif (also the default, which names no family), Noto Color Emoji
 * for emoji, Droid Sans Mono's successor Noto Mono for monospace. Each family
 * keeps the system's own list after these, so a glyph they lack still comes
 * from a font that has it.
 */
export const PHONE_FONT_FAMILIES: Readonly<
  Record<'sans-serif' | 'monospace' | 'emoji', readonly string[]>
> = {
  'sans-serif': ['Roboto', 'Noto Color Emoji'],
  monospace: ['Noto Mono', 'Noto Color Emoji'],
  emoji: ['Noto Color Emoji'],
};

const escapeXml = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * A fontconfig file that reads the system's configuration, then puts the
 * phone's fonts first in each generic family. Chromium's default font on Linux
 * ("Times New Roman", which is not installed) falls back to sans-serif, as an
 * Android web view's default is sans-serif.
 */
export function phoneFontConfig(systemConfig = '/etc/fonts/fonts.conf'): string {
  const rules = Object.entries(PHONE_FONT_FAMILIES).map(
    ([generic, families]) => `  <match target="pattern">
    <test qual="any" name="family"><string>${generic}</string></test>
    <edit name="family" mode="prepend" binding="strong">${families
      .map((family) => `<string>${escapeXml(family)}</string>`)
      .join('')}</edit>
  </match>`,
  );
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">${escapeXml(systemConfig)}</include>
${rules.join('\n')}
</fontconfig>
`;
}

export interface PhoneFonts {
  /** For the browser's FONTCONFIG_FILE. */
  readonly file: string;
  remove(): Promise<void>;
}

/** The fontconfig file for one browser's run, in a folder of its own. */
export async function createPhoneFonts(): Promise<PhoneFonts> {
  const dir = await mkdtemp(join(tmpdir(), 'webview-fonts-'));
  const file = join(dir, 'fonts.conf');
  await writeFile(file, phoneFontConfig());
  return { file, remove: () => rm(dir, { recursive: true, force: true }) };
}
