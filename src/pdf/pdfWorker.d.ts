// pdf.js's worker code, imported where documents are parsed without a worker thread.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}

// pdf.js's worker for the phones' document page, with the polyfills, as one text
// (written by scripts/phoneWorker.mjs before the phones' bundles are built).
declare module '*/worker.generated.json' {
  const code: string;
  export default code;
}
