import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { projectRoot } from '../project-root';

import type { SmallIconShape } from './page-config';

export type { SmallIconShape } from './page-config';

/** The launcher mask of the phones previewed here: a circle filling the icon's 108 dp square. */
const CIRCLE: SmallIconShape = {
  viewBox: '0 0 108 108',
  paths: ['M54 0a54 54 0 1 0 0 108a54 54 0 1 0 0-108z'],
};

export class SmallIconError extends Error {
  override readonly name = 'SmallIconError';
}

const RES_DIR = join(projectRoot(), 'platform', 'android', 'android', 'app', 'src', 'main', 'res');

const attribute = (xml: string, element: string, name: string): string | undefined =>
  new RegExp(`<${element}\\b[^>]*\\bandroid:${name}="([^"]*)"`).exec(xml)?.[1];

/** Whether an Android colour (#RGB, #ARGB, #RRGGBB, #AARRGGBB) is opaque. */
export function isOpaque(color: string): boolean {
  const hex = color.replace(/^#/, '');
  if (hex.length === 3 || hex.length === 6) return true;
  const alpha = hex.length === 4 ? hex[0]!.repeat(2) : hex.slice(0, 2);
  return alpha.toLowerCase() === 'ff';
}

/**
 * The resources the shape is made from, read by name ("color/launcher_background");
 * `adaptive` is the launcher icon's adaptive form (a `mipmap-anydpi-v…` folder).
 */
export interface IconResources {
  xml(folder: 'adaptive' | 'drawable', name: string): Promise<string>;
  color(name: string): Promise<string>;
}

/**
 * What the phone draws for an adaptive launcher icon given as a notification's
 * small icon: Android takes only its alpha, in white. An opaque background
 * layer makes that the whole masked icon, a plain white disc; a transparent
 * one leaves the foreground's shape.
 */
export async function smallIconShape(
  resource: string,
  resources: IconResources,
): Promise<SmallIconShape> {
  const name = /^@mipmap\/(\w+)$/.exec(resource)?.[1];
  if (name === undefined) throw new SmallIconError(`${resource} is no launcher icon (@mipmap/…)`);
  const icon = await resources.xml('adaptive', name);
  const background = attribute(icon, 'background', 'drawable') ?? '';
  const color = /^@color\/(\w+)$/.exec(background)?.[1];
  if (color !== undefined && isOpaque(await resources.color(color))) return CIRCLE;
  const foreground = /^@drawable\/(\w+)$/.exec(attribute(icon, 'foreground', 'drawable') ?? '');
  if (foreground === null) throw new SmallIconError(`${name}'s foreground is no drawable`);
  const vector = await resources.xml('drawable', foreground[1]!);
  const width = attribute(vector, 'vector', 'viewportWidth') ?? '108';
  const height = attribute(vector, 'vector', 'viewportHeight') ?? '108';
  const paths = [...vector.matchAll(/<path\b[^>]*\bandroid:pathData="([^"]*)"/g)].map(
    (match) => match[1]!,
  );
  return { viewBox: `0 0 ${width} ${height}`, paths };
}

/**
 * The folder of the adaptive launcher icon, whichever API level the project
 * gives it: what a phone new enough for it draws.
 */
async function adaptiveIconFolder(): Promise<string> {
  const folders = (await readdir(RES_DIR)).filter((name) => /^mipmap-anydpi-v\d+$/.test(name));
  const newest = folders.sort((a, b) => apiLevel(b) - apiLevel(a))[0];
  if (newest === undefined) throw new SmallIconError(`No mipmap-anydpi-v… folder in ${RES_DIR}`);
  return newest;
}

const apiLevel = (folder: string): number => Number(folder.slice(folder.lastIndexOf('v') + 1));

/** The app's own resources in the Android project. */
export const APP_RESOURCES: IconResources = {
  xml: async (folder, name) =>
    readFile(
      join(RES_DIR, folder === 'adaptive' ? await adaptiveIconFolder() : folder, `${name}.xml`),
      'utf8',
    ),
  async color(name) {
    const colors = await readFile(join(RES_DIR, 'values', 'colors.xml'), 'utf8');
    const value = new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1];
    if (value === undefined) throw new SmallIconError(`No colour ${name} in values/colors.xml`);
    return value.trim();
  },
};
