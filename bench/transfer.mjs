// The initial transfer: what a first visit to `/` (signed out, empty cache) brings over the
// network, compressed as the server sends it and headers included, against the blank app.
// "Until usable" is every request begun before the sign-in form is usable (as in the start-up
// figure, bench/usable.mjs: a key typed into Phone and Send pressed at start-up, answered by the
// app), or by the end of the load event if that comes later, and every font whenever it was
// asked for. The app starts some of its scripts after its first paint, past the load event on a
// slow network; they count when the form needs them. The blank app has no form: its figure ends
// at the load event, by which its one script has run. The requests the page makes later, once
// it has settled, are counted apart.
import { NotReady, openPage, paintTime, patient, requestsQuiet } from './lib/browser.mjs';
import { median, pairedRatio } from './lib/report.mjs';
import { ANSWER_WATCH, typeAndSendEarly } from './usable.mjs';

const FONT = /\.(ttf|otf|woff2?)(\?|$)/i;

/** One sample of `side` ('app' or 'blank'): the bytes until usable and until the page is quiet. */
export async function transferSample(env, side) {
  const app = side === 'app';
  const s = await openPage(env.browser, {
    origin: app ? env.origin : env.blankOrigin,
    watch: app ? ANSWER_WATCH : {},
  });
  try {
    if (app) await s.page.addInitScript(typeAndSendEarly);
    await s.page.goto('/', { waitUntil: 'load' });
    let usableAt = 0;
    if (app) {
      const answered = await paintTime(s.page, 'answer', 30000);
      if (!answered) throw new NotReady('Send pressed at start-up was never answered');
      usableAt = answered.t;
    }
    await requestsQuiet(s, '', 1000, patient(s.page, 15000));
    return await s.page.evaluate(
      ([fontSource, usableAt]) => {
        const font = new RegExp(fontSource, 'i');
        const nav = performance.getEntriesByType('navigation')[0];
        const resources = performance.getEntriesByType('resource');
        const until = Math.max(nav.loadEventEnd, usableAt);
        const atStart = resources.filter((e) => e.startTime <= until || font.test(e.name));
        const bytes = (list) => list.reduce((sum, e) => sum + (e.transferSize || 0), 0);
        return {
          start: nav.transferSize + bytes(atStart),
          all: nav.transferSize + bytes(resources),
          fonts: bytes(resources.filter((e) => font.test(e.name))),
          requests: 1 + atStart.length,
          largest: [...resources]
            .sort((a, b) => b.transferSize - a.transferSize)
            .slice(0, 5)
            .map((e) => ({ name: new URL(e.name).pathname, bytes: e.transferSize })),
          usableMs: usableAt || null,
        };
      },
      [FONT.source, usableAt],
    );
  } finally {
    await s.close();
  }
}

const kb = (v) => (v === null ? '–' : `${Math.round(v / 1024).toLocaleString('en')} KB`);

/** The table's rows; `samples` is { app: [...], blank: [...] } of `attempt` results. */
export function transferRows(samples) {
  const pick = (side, k) => (samples?.[side] ?? []).map((s) => (s.ok ? s.value[k] : null));
  const failed = [...(samples?.app ?? []), ...(samples?.blank ?? [])].find((s) => !s.ok);
  const rows = [];
  for (const [k, label, goal] of [
    ['start', 'Initial transfer until the form is usable (compressed, fonts included)', 1.5],
    ['all', 'Transfer until the page is quiet (later fetches included)', null],
  ]) {
    const app = pick('app', k);
    const blank = pick('blank', k);
    const ratio = pairedRatio(app, blank);
    if (ratio === null) {
      rows.push({
        label,
        measured: `n/a (${failed?.reason ?? 'not run'})`,
        against: '',
        value: '',
        spread: '',
        goal: goal ? `≤ ${goal}× blank` : '–',
        result: 'n/a',
      });
      continue;
    }
    const fonts = median(pick('app', 'fonts'));
    rows.push({
      label,
      measured: `app ${kb(median(app))}${k === 'start' ? `, fonts ${kb(fonts)}` : ''}`,
      against: `blank ${kb(median(blank))}`,
      value: `${ratio.toFixed(2)}×`,
      spread: '',
      goal: goal ? `≤ ${goal}× blank` : '–',
      result: goal ? (ratio <= goal ? 'pass' : 'miss') : '',
    });
  }
  return rows;
}
