// pdf.js's data files as the app carries them for the phones' document page, which has no file
// access of its own: the page asks for one by its name under pdfjs-dist ("cmaps/…",
// "standard_fonts/…", "wasm/…"), as a document needs it, and gets its bytes in base64.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { DATA_FILES } from './dataFiles.generated';

/**
 * The bytes, in base64, of the bundled data file `name`. Only the files listed are read: any
 * other name, a path that leaves the list's folders included, is refused.
 */
export async function readDataFile(name: string): Promise<string> {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(DATA_FILES, name)) {
    throw new Error(`No data file named ${JSON.stringify(name)}`);
  }
  const asset = await Asset.fromModule(DATA_FILES[name]).downloadAsync();
  if (!asset.localUri) throw new Error(`The data file ${name} is not on the device`);
  return new File(asset.localUri).base64();
}
