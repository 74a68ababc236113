// CSS that the bundler reads (only pdf.js's viewer stylesheet, in the phones' document view).
// That stylesheet points at images of pdf.js's full viewer application, which the package does
// not use in the parts the app shows and which the bundler cannot resolve: they are dropped.
const dropViewerImages = {
  postcssPlugin: 'drop-pdf-viewer-images',
  Declaration(decl) {
    const file = decl.source?.input.file ?? '';
    if (!file.includes('pdfjs-dist') || !/url\(\s*["']?images\//.test(decl.value)) return;
    decl.value = decl.value.replace(/url\(\s*["']?images\/[^)]*\)/g, 'none');
  },
};

module.exports = { plugins: [dropViewerImages] };
