// pdf.js's worker code, imported where documents are parsed without a worker thread.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
