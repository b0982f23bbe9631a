const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/** The repository root holds node_modules and the app's own code. */
const projectRoot = path.resolve(__dirname, '../..');

module.exports = mergeConfig(getDefaultConfig(projectRoot), {
  projectRoot,
  watchFolders: [projectRoot],
});
