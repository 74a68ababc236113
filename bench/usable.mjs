// Start-up → the sign-in form usable: from navigation start to the moment the app has taken the
// form over, holds in its state a key typed into Phone, and answers Send.
//
// As soon as the form's Send button is in the document (read from index.html, or drawn by the
// app where there is no prerendered page), a script in the page types "5" into Phone and presses
// Send, before any of the app's own scripts have run. The app answers that press once it is live
// (a press made earlier is kept until then), by running the sign-in rules with the texts in its
// state: the figure ends at the first paint of "No valid" under Email, and the sample counts only
// if Phone, which holds the typed key, has no message. So the time covers the scripts' download,
// their evaluation, the takeover of the page, the key reaching the form's state and Send running.
// A click that reaches Send before the app has any handler at all is kept by index.html's own
// early script (scripts/prerender.mjs) and handed to the app when its form first appears.
import { NotReady, openPage, paintTime } from './lib/browser.mjs';

/** Runs in the page before its scripts; must not use anything from this module. */
export function typeAndSendEarly() {
  const observer = new MutationObserver(() => {
    const phone = document.querySelector('[data-testid="field-phone"]');
    const send = document.querySelector('[data-testid="send"]');
    if (!phone || !send) return;
    observer.disconnect();
    window.__bench.marks.pressed = performance.now();
    phone.focus();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(phone, '5');
    phone.dispatchEvent(
      new InputEvent('input', { bubbles: true, data: '5', inputType: 'insertText' }),
    );
    send.click();
  });
  observer.observe(document, { subtree: true, childList: true });
}

/** What the page paints once Send, pressed at start-up, has been answered. */
export const ANSWER_WATCH = { answer: { selector: '[data-testid="field-email-message"]' } };

/** One sample; `serviceWorkers: 'allow'` lets the app's service worker register. */
export async function usableSample(env, { serviceWorkers = 'block' } = {}) {
  const s = await openPage(env.browser, {
    origin: env.origin,
    watch: ANSWER_WATCH,
    serviceWorkers,
  });
  try {
    await s.page.addInitScript(typeAndSendEarly);
    await s.page.goto('/', { waitUntil: 'commit' });
    const paint = await paintTime(s.page, 'answer', 30000);
    if (!paint) throw new NotReady('Send pressed at start-up was never answered');
    const page = await s.page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0];
      // The entry scripts, fetched through index.html's preload links.
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.initiatorType === 'link' && r.name.endsWith('.js'));
      return {
        pressed: window.__bench.marks.pressed ?? null,
        phoneMessage: document.querySelector('[data-testid="field-phone-message"]') !== null,
        phoneValue: document.querySelector('[data-testid="field-phone"]')?.value ?? null,
        responseEnd: n?.responseEnd ?? null,
        scriptsLoaded: scripts.length ? Math.max(...scripts.map((r) => r.responseEnd)) : null,
        firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      };
    });
    if (page.phoneMessage || page.phoneValue !== '5') {
      throw new NotReady('the key typed into Phone at start-up did not reach the form');
    }
    return { ms: paint.t, method: paint.method, ...page, errors: s.errors };
  } finally {
    await s.close();
  }
}
