/** Babel for the binding's jest project; Metro falls back to the same preset. */
module.exports = {
  presets: ['module:@react-native/babel-preset'],
};
