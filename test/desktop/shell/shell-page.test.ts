import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PHONE_GEOMETRY } from '../../../platform/desktop/shell/screen-model';
import {
  loadShellPageAssets,
  SHELL_PAGE_SOURCES,
  ShellPageBuildError,
  shellPageHtml,
} from '../../../platform/desktop/shell/shell-page';
import { BOTTOM_BAR_METRICS } from '../../../platform/phone-metrics';
import { withTempFolder } from '../../support/temp-folder';

test('the page script is built for the browser as one script, with the style inline', async () => {
  const assets = await loadShellPageAssets();
  // Bundled: no module loader is left for the browser to miss.
  expect(assets.script).not.toMatch(/\brequire\(|^import /m);
  const html = shellPageHtml(assets, PHONE_GEOMETRY, { viewBox: '0 0 24 24', paths: [] });
  expect(html).toContain(`--bottom-bar-height: ${BOTTOM_BAR_METRICS.height}px`);
  expect(html).toContain(assets.style);
  expect(html.match(/<script>/g)).toHaveLength(1);
});

test('a page script that does not build fails with the file it read', async () => {
  await withTempFolder('shell-page', async (dir) => {
    const script = join(dir, 'broken.ts');
    await writeFile(script, 'const = ;');
    const loading = loadShellPageAssets({ script, style: SHELL_PAGE_SOURCES.style });
    await expect(loading).rejects.toThrow(ShellPageBuildError);
    await expect(loading).rejects.toThrow(script);
  });
});
