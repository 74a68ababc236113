// Expo's Metro settings, with pdf.js's data files as assets: the phones' app carries the
// character maps, standard fonts and image decoders for its document page
// (src/pdf/phone/dataFiles.generated.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
for (const ext of ['bcmap', 'pfb', 'ttf', 'wasm']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

module.exports = config;
