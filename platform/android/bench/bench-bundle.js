#!/usr/bin/env node
/**
 * Release bundle size of the app against a bare React Native app with the same
 * libraries and one WebView (bench/bare-app.js). Prints both and their ratio;
 * the target is a ratio of at most 1.10 for the minified bundle.
 */

const path = require('node:path');
const { buildAndroidBundle } = require('../scripts/bundle-android');

const TARGET_RATIO = 1.1;

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

const app = buildAndroidBundle({ entry: path.join('platform', 'android', 'index.js') });
const bare = buildAndroidBundle({
  entry: path.join('platform', 'android', 'bench', 'bare-app.js'),
});
const ratio = app.bundleBytes / bare.bundleBytes;
const bytecodeRatio = app.bytecodeBytes / bare.bytecodeBytes;

console.log('                 minified JS         Hermes bytecode');
console.log(`app              ${kib(app.bundleBytes).padEnd(20)}${kib(app.bytecodeBytes)}`);
console.log(`bare RN + libs   ${kib(bare.bundleBytes).padEnd(20)}${kib(bare.bytecodeBytes)}`);
console.log(`ratio            ${ratio.toFixed(3).padEnd(20)}${bytecodeRatio.toFixed(3)}`);
console.log(
  `target           <= ${TARGET_RATIO.toFixed(2)} (minified JS): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
);
