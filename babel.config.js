// Turns off the preset's worklets option and adds the plugin directly, for web only.
module.exports = function (api) {
  // The returned boolean also keys Babel's config cache.
  const isWeb = api.caller((c) => Boolean(c && c.platform === 'web'));
  return {
    presets: [['babel-preset-expo', isWeb ? { worklets: false } : {}]],
    plugins: isWeb ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
