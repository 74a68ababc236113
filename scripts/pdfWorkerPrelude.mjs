// What runs in pdf.js's parser before pdf.js itself, on the web and in the phones' page alike.
// A parser that is let go while it is still reading a document (the student left the document
// as it loaded) ends that reading with a throw inside a promise callback ("Worker was
// terminated") that pdf.js leaves uncaught, so the browser reports an uncaught error of the
// page. That is the expected end of a reading that was let go, and is not reported; every
// other rejection is, as before.
export const PDF_WORKER_PRELUDE = `self.addEventListener('unhandledrejection', function (event) {
  var reason = event.reason;
  if (reason instanceof Error && reason.message === 'Worker was terminated') event.preventDefault();
});
`;
