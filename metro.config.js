// Expo's Metro settings, with pdf.js's data files as assets: the phones' app carries the
// character maps, standard fonts and image decoders for its document page
// (src/pdf/phone/dataFiles.generated.ts). Before any bundle is built, the page's worker code is
// written (scripts/phoneWorker.mjs), so a phone build never starts without it.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = async () => {
  const { writePhoneWorker } = await import('./scripts/phoneWorker.mjs');
  await writePhoneWorker(__dirname);
  const config = getDefaultConfig(__dirname);
  for (const ext of ['bcmap', 'pfb', 'ttf', 'wasm']) {
    if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
  }
  return config;
};
