// pdf.js and its viewer components, in one module so that the web build fetches them as one
// chunk. The viewer reads the library from the global that pdf.js sets, so pdf.js comes first.
import * as api from 'pdfjs-dist';
import * as viewer from 'pdfjs-dist/web/pdf_viewer.mjs';

export { api, viewer };
