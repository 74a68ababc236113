// The app carries pdf.js's data files for the phones' document page only
// (dataFileReader.native.ts); this gives the type checker their reader's interface where
// viewer.tsx is checked against the web build's modules.
export declare function readDataFile(name: string): Promise<string>;
