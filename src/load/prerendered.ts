// The web build's index.html already holds the signed-out home page, drawn at build time
// (scripts/prerender.mjs), so the form shows and takes typing before the app's scripts have
// arrived. What happens on that page before the app is live is kept here for the app to pick up.

/** Set on the root element while it holds the build's markup. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** The addresses whose first screen is the prerendered home page (the early script agrees). */
export function isPrerenderedAddress(pathname: string): boolean {
  return pathname === '/' || pathname === '';
}

/** What the page's early script records before the app is live (see `EARLY_SCRIPT`). */
interface EarlyRecord {
  /** Presses of Send (a click on it, or Enter in the Name field) before the app was live. */
  sends: number;
  /** The label of the bottom bar's item pressed last before the app was live, if any. */
  tab: string | null;
  /** Stops recording: from then on the app answers the presses itself. */
  stop(): void;
}

declare global {
  interface Window {
    __lumoraEarly?: EarlyRecord;
  }
}

/**
 * The script index.html runs before the page is drawn: elsewhere than at the prerendered
 * address it hides the build's markup (the app draws that screen afresh), and it records
 * presses of Send and of the bottom bar's items until the app takes over. Written out by the build, so it may use nothing from here.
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

/** Ends the early recording; the app is about to take over the page. */
export function stopEarlyRecording(): void {
  if (typeof window !== 'undefined') window.__lumoraEarly?.stop();
}

/** Whether Send was pressed before the app was live; answers true once. */
export function takeEarlySend(): boolean {
  if (typeof window === 'undefined') return false;
  const record = window.__lumoraEarly;
  if (!record || record.sends === 0) return false;
  record.sends = 0;
  return true;
}

/** The bottom bar's item pressed last before the app was live, by its label; answers once. */
export function takeEarlyTab(): string | null {
  if (typeof window === 'undefined') return null;
  const record = window.__lumoraEarly;
  const tab = record?.tab ?? null;
  if (record) record.tab = null;
  return tab;
}

/** What a prerendered field holds: typed before the app was live. Null off the web. */
export function typedValue(field: unknown): string | null {
  if (typeof HTMLInputElement === 'undefined' || !(field instanceof HTMLInputElement)) return null;
  return field.value;
}

/** Whether a prerendered field has the focus. */
export function hasFocus(field: unknown): boolean {
  return typeof document !== 'undefined' && field !== null && document.activeElement === field;
}
