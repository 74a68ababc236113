// pdf.js's data files in the phones' document page, which cannot fetch them (a local file
// without file access): pdf.js asks its `BinaryDataFactory`, on the page's thread, for each file
// its worker needs, and this one asks the app for it, by its folder and file name under
// pdfjs-dist, as the app lists them (dataFileReader.native.ts).
import type { DataFileAddresses } from '../documentView';

/** Reads a data file by its name, such as "cmaps/UniJIS-UCS2-H.bcmap": its bytes in base64. */
export type ReadDataFile = (name: string) => Promise<string>;

const FOLDERS: DataFileAddresses = {
  cMapUrl: 'cmaps/',
  standardFontDataUrl: 'standard_fonts/',
  wasmUrl: 'wasm/',
  iccUrl: 'iccs/',
};

type Kind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl';

/** Base64 decoded by the engine's own decoder, which the app's polyfills supply to old ones. */
export const fromBase64 = (text: string) =>
  (Uint8Array as unknown as { fromBase64: (text: string) => Uint8Array }).fromBase64(text);

/** The data addresses for the phones' page, with what reads the files through `read`. */
export function bridgedDataFiles(read: ReadDataFile): DataFileAddresses {
  class BridgedDataFactory {
    private readonly folders: Record<Kind, string | null>;

    constructor(folders: Partial<Record<Kind, string | null>>) {
      this.folders = {
        cMapUrl: folders.cMapUrl ?? null,
        standardFontDataUrl: folders.standardFontDataUrl ?? null,
        wasmUrl: folders.wasmUrl ?? null,
      };
    }

    async fetch({ kind, filename }: { kind: Kind; filename: string }): Promise<Uint8Array> {
      const folder = this.folders[kind];
      if (!folder) throw new Error(`No folder for pdf.js's ${kind} files`);
      return fromBase64(await read(`${folder}${filename}`));
    }
  }
  return { ...FOLDERS, BinaryDataFactory: BridgedDataFactory };
}
