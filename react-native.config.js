/** The React Native CLI's view of this repository: the Android project lives in the binding. */
module.exports = {
  project: {
    android: { sourceDir: './platform/android/android', appName: 'app' },
  },
};
