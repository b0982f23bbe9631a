#!/usr/bin/env node
/**
 * Release bundle size of the app against a bare React Native app with the same
 * libraries and one WebView (bench/bare-app.js), with and without the Material
 * Icons code point table (bench/bare-app-with-icons.js). Prints the sizes and
 * the ratios; the target is a ratio of at most 1.10 for the minified bundle,
 * against the bare app with the table (font data, like an icon library's).
 */

const path = require('node:path');
const { buildAndroidBundle } = require('../scripts/bundle-android');

const TARGET_RATIO = 1.1;

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

const bench = (file) => buildAndroidBundle({ entry: path.join('platform', 'android', file) });
const app = bench('index.js');
const bare = bench(path.join('bench', 'bare-app.js'));
const bareWithIcons = bench(path.join('bench', 'bare-app-with-icons.js'));
const ratio = (a, b) => (a / b).toFixed(3);
const target = app.bundleBytes / bareWithIcons.bundleBytes;

console.log('                        minified JS         Hermes bytecode');
for (const [label, result] of [
  ['app', app],
  ['bare RN + libs + icons', bareWithIcons],
  ['bare RN + libs', bare],
]) {
  console.log(
    `${label.padEnd(24)}${kib(result.bundleBytes).padEnd(20)}${kib(result.bytecodeBytes)}`,
  );
}
console.log(
  `${'ratio to bare + icons'.padEnd(24)}${ratio(app.bundleBytes, bareWithIcons.bundleBytes).padEnd(20)}${ratio(app.bytecodeBytes, bareWithIcons.bytecodeBytes)}`,
);
console.log(
  `${'ratio to bare'.padEnd(24)}${ratio(app.bundleBytes, bare.bundleBytes).padEnd(20)}${ratio(app.bytecodeBytes, bare.bytecodeBytes)}`,
);
console.log(
  `target: minified app / (bare + icons) <= ${TARGET_RATIO.toFixed(2)}: ${target <= TARGET_RATIO ? 'met' : 'NOT met'}`,
);
