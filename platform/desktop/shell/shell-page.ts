import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BOTTOM_BAR_METRICS, MESSAGE_BAR_METRICS } from '../../phone-metrics';
import { projectRoot } from '../project-root';
import { shellIconPath } from './material-icons';
import { PAGE_CONFIG_ELEMENT_ID, type PhonePageConfig } from './page-config';
import { cssColor, type PhoneGeometry } from './screen-model';
import type { SmallIconShape } from './small-icon';

/** The name of the binding through which the page reports input to the host. */
export const SHELL_INPUT_BINDING = '__phoneInput';

/** The page's script and style, as the browser takes them. */
export interface ShellPageAssets {
  readonly script: string;
  readonly style: string;
}

/** The page's sources in the repository: the same from the TypeScript sources and from the build. */
const PAGE_DIR = join(projectRoot(), 'platform', 'desktop', 'shell', 'page');
export const SHELL_PAGE_SOURCES = {
  script: join(PAGE_DIR, 'phone-screen.ts'),
  style: join(PAGE_DIR, 'phone-screen.css'),
} as const;

/** The style of the system's dialogs and keyboard, after the page's own. */
const SYSTEM_WINDOWS_STYLE = join(PAGE_DIR, 'system-windows.css');

export class ShellPageBuildError extends Error {
  override readonly name = 'ShellPageBuildError';
  constructor(path: string, cause: unknown) {
    super(
      `Could not build the phone screen's page from ${path}: ${cause instanceof Error ? cause.message : String(cause)}. ` +
        'The host reads it from the repository; run it from there (npm start).',
      { cause },
    );
  }
}

/** Builds the page script (TypeScript, checked with the rest) for the browser and reads the style. */
export async function loadShellPageAssets(
  sources: { readonly script: string; readonly style: string } = SHELL_PAGE_SOURCES,
): Promise<ShellPageAssets> {
  // esbuild is loaded only here: nothing else of the host needs it.
  const { build } = await import('esbuild');
  try {
    const [built, style, systemStyle] = await Promise.all([
      build({
        entryPoints: [sources.script],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'chrome120',
        logLevel: 'silent',
      }),
      readFile(sources.style, 'utf8'),
      readFile(SYSTEM_WINDOWS_STYLE, 'utf8'),
    ]);
    const script = built.outputFiles[0]?.text;
    if (script === undefined) throw new Error('esbuild gave no output');
    return { script, style: `${style}\n${systemStyle}` };
  } catch (error) {
    throw new ShellPageBuildError(sources.script, error);
  }
}

/** `</` would end the element early; JSON allows it escaped. */
function inlineJson(value: unknown): string {
  return JSON.stringify(value).replaceAll('</', '<\\/');
}

/** The screen's sizes and the bars' measures, as the style's custom properties. */
export function shellPageSizes(g: PhoneGeometry): Readonly<Record<string, string>> {
  const bar = BOTTOM_BAR_METRICS;
  const snack = MESSAGE_BAR_METRICS;
  return {
    '--screen-width': `${g.width}px`,
    '--screen-height': `${g.height}px`,
    '--status-bar-height': `${g.statusBarHeight}px`,
    '--bar-top': `${g.statusBarHeight + g.webViewHeight}px`,
    '--bottom-bar-height': `${g.bottomBarHeight}px`,
    '--navigation-bar-height': `${g.navigationBarHeight}px`,
    '--bar-icon-size': `${bar.iconSize}px`,
    '--bar-label-size': `${bar.unselectedLabelSize}px`,
    '--bar-selected-label-size': `${bar.selectedLabelSize}px`,
    '--bar-label-gap': `${bar.labelGap}px`,
    '--bar-ripple-color': cssColor(bar.ripple.color),
    '--snack-background': cssColor(snack.backgroundColor),
    '--snack-color': cssColor(snack.textColor),
    '--snack-text-size': `${snack.textSize}px`,
    '--snack-padding': `${snack.paddingVertical}px ${snack.paddingHorizontal}px`,
    '--snack-min-height': `${snack.minHeight}px`,
    '--snack-margin': `${snack.margin}px`,
    '--snack-radius': `${snack.cornerRadius}px`,
    '--snack-elevation': `${snack.elevation}px`,
  };
}

/**
 * The phone screen's page: the markup, the host's sizes as CSS properties, the
 * style and the page script (see `page/phone-screen.ts`). It loads nothing
 * else and holds no state of the app: the host redraws it from the layout tree.
 */
export function shellPageHtml(
  assets: ShellPageAssets,
  g: PhoneGeometry,
  /** The app's notification small icon, as the phone draws it (`small-icon.ts`). */
  smallIcon: SmallIconShape,
): string {
  const config: PhonePageConfig = {
    binding: SHELL_INPUT_BINDING,
    width: g.width,
    height: g.height,
    webViewHeight: g.webViewHeight,
    rippleBorderless: BOTTOM_BAR_METRICS.ripple.borderless,
    icons: {
      arrow_back: shellIconPath('arrow_back'),
      circle: shellIconPath('circle'),
      notifications: shellIconPath('notifications'),
      close: shellIconPath('close'),
      expand_more: shellIconPath('expand_more'),
    },
    smallIcon,
  };
  const sizes = Object.entries(shellPageSizes(g))
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Phone</title>
<style>:root { ${sizes}; }</style>
<style>
${assets.style}
</style>
</head>
<body>
<div id="screen">
  <div id="status" title="Notifications"><span id="clock"></span><span class="notes"></span></div>
  <div id="webview"><img id="frame" alt="" draggable="false" hidden></div>
  <div id="bar"></div>
  <div id="snack" hidden></div>
  <div id="headsup" hidden></div>
  <div id="handoff" role="status" hidden></div>
  <div id="home" hidden><button id="launch"><span class="icon" id="launchIcon"></span><span id="launchName"></span></button></div>
  <div id="shade" hidden>
    <div class="top"><h2>Notifications</h2><button id="clearAll">Clear all</button></div>
    <div id="shadeList"></div>
  </div>
  <div id="nav">
    <button id="back" title="Back (Esc)"></button>
    <button id="homeButton" title="Home"></button>
    <button id="shadeButton" title="Notifications"><span class="count"></span></button>
  </div>
</div>
<script type="application/json" id="${PAGE_CONFIG_ELEMENT_ID}">${inlineJson(config)}</script>
<script>
${assets.script.replaceAll('</script', '<\\/script')}
</script>
</body>
</html>
`;
}
