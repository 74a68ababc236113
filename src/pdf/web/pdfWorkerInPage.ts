// pdf.js's parser in the page's own thread, for engines whose workers would lack the built-ins
// it calls: the worker's module leaves its message handler where pdf.js looks for one.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
