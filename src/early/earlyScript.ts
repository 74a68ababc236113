// The web build's index.html already holds the signed-out home page, drawn at build time
// (scripts/prerender.mjs), so the form shows and takes typing before the app's scripts have
// arrived. The page's early script, written into index.html by the build, records what happens
// there before the app is live; the home page picks it up (`earlyInput.ts`, whose `EarlyRecord`
// is the shape the script fills in).

/** Set on the root element while it holds the build's markup. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** The addresses whose first screen is the prerendered home page (the early script agrees). */
export function isPrerenderedAddress(pathname: string): boolean {
  return pathname === '/' || pathname === '';
}

/**
 * The script index.html runs before the page is drawn: elsewhere than at the prerendered
 * address it hides the build's markup (the app draws that screen afresh), and it records
 * presses of Send and of the bottom bar's items until the app takes over. Written out by the
 * build, so it may use nothing from here.
 */
export const EARLY_SCRIPT = `(function () {
  if (location.pathname !== '/' && location.pathname !== '') {
    document.documentElement.setAttribute('data-elsewhere', '');
  }
  var within = function (event, selector) {
    var target = event.target;
    return (target && target.closest &&
      target.closest('#root[${PRERENDERED_ATTRIBUTE}] ' + selector)) || null;
  };
  var record = { sends: 0, tab: null };
  var tabOf = function (event) {
    var item = within(event, '[role="tab"]');
    if (item) record.tab = item.getAttribute('aria-label');
  };
  var onClick = function (event) {
    if (within(event, '[data-testid="send"]')) record.sends += 1;
    tabOf(event);
  };
  var onKey = function (event) {
    if (event.key === 'Enter' && within(event, '[data-testid="field-name"]')) record.sends += 1;
    if (event.key === 'Enter' || event.key === ' ') tabOf(event);
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey, true);
  record.stop = function () {
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('keydown', onKey, true);
  };
  window.__lumoraEarly = record;
  // Having run, the script leaves the document as it found it.
  if (document.currentScript) document.currentScript.remove();
})();`;

/** The style that keeps the build's markup hidden where the app draws another screen. */
export const EARLY_STYLE = `html[data-elsewhere] #root[${PRERENDERED_ATTRIBUTE}] { visibility: hidden; }`;
