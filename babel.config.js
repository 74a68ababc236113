// Syntax that the oldest engines of package.json's browserslist cannot parse, lowered in every
// bundle, the libraries' code included: regular expressions with the `v` flag (pdf.js's link
// finder; Safari 17, Chrome 112) and class static blocks (Safari 16.4). A polyfill cannot supply
// syntax: one such line stops a whole chunk, or the phones' document page, from compiling.
const LOWERED_SYNTAX = [
  '@babel/plugin-transform-unicode-sets-regex',
  '@babel/plugin-transform-class-static-block',
];

module.exports = function (api) {
  const isWeb = api.caller((c) => Boolean(c && c.platform === 'web'));
  return {
    presets: [['babel-preset-expo', isWeb ? { worklets: false } : {}]],
    plugins: [
      ...LOWERED_SYNTAX,
      ...(isWeb ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
    ],
  };
};

// For the scripts the build copies rather than bundles (scripts/lowerSyntax.mjs).
module.exports.LOWERED_SYNTAX = LOWERED_SYNTAX;
