import fs from 'node:fs';
import { ENABLE_ADVANCED_SETTINGS_METHOD } from '../../../app/screen/advanced-settings';

const { buildAndroidBundle } = jest.requireActual('../scripts/bundle-android.js') as {
  buildAndroidBundle(options?: { outDir?: string }): {
    dir: string;
    bundle: string;
    bytecode: string;
    bundleBytes: number;
    bytecodeBytes: number;
  };
};

/** What Gradle's release build does with the JS: Metro's minified bundle, then Hermes bytecode. */
describe('the release Android bundle', () => {
  test('Metro bundles the app for android and hermesc compiles it', () => {
    const result = buildAndroidBundle();
    const bundle = fs.readFileSync(result.bundle, 'utf8');
    // The root component MainActivity asks for, and the app's own texts, are in it.
    // (Checked with includes: a failing toContain would print the whole bundle.)
    expect(bundle.includes("'VavizuderuriApp'")).toBe(true);
    expect(bundle.includes(ENABLE_ADVANCED_SETTINGS_METHOD)).toBe(true);
    // A release bundle: Metro's prelude fixes __DEV__ to false for every module.
    expect(bundle.includes('__DEV__=false')).toBe(true);
    // The app's console lines are its log: the minifier keeps console.log.
    expect(bundle.includes('globalThis.console.log')).toBe(true);
    // Hermes bytecode files start with the magic 0x1F1903C103BC1FC6 (little-endian).
    const magic = fs.readFileSync(result.bytecode).subarray(0, 8);
    expect(magic.toString('hex')).toBe('c61fbc03c103191f');
    fs.rmSync(result.dir, { recursive: true, force: true });
  }, 240_000);
});
