// Served first in the WebKit suite's copy of the page: collects the page's uncaught errors,
// unhandled rejections and console errors in `window.__errors`, as the driver cannot read the
// console. A plain script, with nothing to load, so it runs before anything else.
(function () {
  let errors = (window.__errors = []);
  let text = function (value) {
    return value && value.message ? String(value.message) : String(value);
  };
  window.addEventListener('error', function (event) {
    errors.push('error: ' + text(event.error || event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    errors.push('unhandled rejection: ' + text(event.reason));
  });
  let consoleError = console.error;
  console.error = function () {
    errors.push('console.error: ' + Array.prototype.map.call(arguments, text).join(' '));
    return consoleError.apply(console, arguments);
  };
  // As in the Playwright suites, the app's service worker is kept out: every load comes from
  // the front, which rewrites the page and can hold its entry script back.
  if (navigator.serviceWorker) {
    navigator.serviceWorker.register = function () {
      return new Promise(function () {});
    };
  }
})();
