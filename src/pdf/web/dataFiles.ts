// Where the web build serves pdf.js's data files: copied from pdfjs-dist into the site's root
// by scripts/pdfAssets.mjs, which reads the same addresses (servedFiles.json). The page fetches
// them for pdf.js's worker (see `SideBySideDataFactory`).
import type { DataFileAddresses } from '../documentView';
import SERVED from './servedFiles.json';

type Kind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl';

/**
 * The standard fonts that come together: pdf.js asks for a font only once it has read the one
 * before it, and a page set in a family's regular cut mostly uses its bold too (and the other
 * way round). Asked for one, the page fetches both at once: about 75 KB more where only one
 * was needed, one round trip and download less where both were.
 */
export const FONT_PAIRS: [string, string][] = [
  ['LiberationSans-Regular.ttf', 'LiberationSans-Bold.ttf'],
  ['FoxitSerif.pfb', 'FoxitSerifBold.pfb'],
  ['FoxitFixed.pfb', 'FoxitFixedBold.pfb'],
];

/** Every data file's download, kept for the page's life (a document reopened asks again). */
const downloads = new Map<string, Promise<Uint8Array>>();

function download(url: string): Promise<Uint8Array> {
  let bytes = downloads.get(url);
  if (!bytes) {
    bytes = fetch(url).then(async (answer) => {
      if (!answer.ok) throw new Error(`${url}: status ${answer.status}`);
      return new Uint8Array(await answer.arrayBuffer());
    });
    downloads.set(url, bytes);
    // A failed download is tried again when it is next asked for.
    bytes.catch(() => downloads.delete(url));
  }
  return bytes;
}

/**
 * What pdf.js's worker asks for its data files, on the page's thread (as pdf.js's own
 * `BinaryDataFactory` option takes it): the files themselves, and a standard font's pair beside
 * it.
 */
class SideBySideDataFactory {
  private readonly folders: Record<Kind, string | null>;

  constructor(folders: Partial<Record<Kind, string | null>>) {
    this.folders = {
      cMapUrl: folders.cMapUrl ?? null,
      standardFontDataUrl: folders.standardFontDataUrl ?? null,
      wasmUrl: folders.wasmUrl ?? null,
    };
  }

  fetch({ kind, filename }: { kind: Kind; filename: string }): Promise<Uint8Array> {
    const folder = this.folders[kind];
    if (!folder) return Promise.reject(new Error(`No folder for pdf.js's ${kind} files`));
    if (kind === 'standardFontDataUrl') {
      const pair = FONT_PAIRS.find((names) => names.includes(filename));
      for (const name of pair ?? []) {
        if (name !== filename) download(`${folder}${name}`).catch(() => undefined);
      }
    }
    return download(`${folder}${filename}`);
  }
}

export const WEB_DATA_FILES: DataFileAddresses = {
  cMapUrl: `${SERVED.dataFiles}cmaps/`,
  standardFontDataUrl: `${SERVED.dataFiles}standard_fonts/`,
  wasmUrl: `${SERVED.dataFiles}wasm/`,
  iccUrl: `${SERVED.dataFiles}iccs/`,
  BinaryDataFactory: SideBySideDataFactory,
};
