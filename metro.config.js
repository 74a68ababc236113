// Expo's Metro settings, with pdf.js's data files as assets: the phones' app carries the
// character maps, standard fonts and image decoders for its document page
// (src/pdf/phone/dataFiles.generated.ts). Before any bundle is built, the page's worker code is
// written (scripts/phoneWorker.mjs), so a phone build never starts without it.
//
// The transform cache lives in this checkout's node_modules/.cache/metro, not in the system's
// temporary folder: a cached transform of the phones' document page (an Expo DOM component)
// embeds the absolute path of the checkout that built it, so a cache shared between two clones
// could hand one clone's page to the other's export.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

module.exports = async () => {
  const { writePhoneWorker } = await import('./scripts/phoneWorker.mjs');
  await writePhoneWorker(__dirname);
  const config = getDefaultConfig(__dirname);
  config.cacheStores = [
    new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
  ];
  for (const ext of ['bcmap', 'pfb', 'ttf', 'wasm']) {
    if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
  }
  return config;
};
