// The book against its floor: a minimal page on the same server that, on a press, fetches the
// same catalogue and shows the same first image in an <img>, fitted in a black box as the app's
// first row is. Nothing can show that image sooner than the floor does; the app's press on the
// book card → its first page image is set against it, sample by sample in the same run.
import fs from 'node:fs';
import path from 'node:path';

import { NotReady, openPage, paintTime, press } from './lib/browser.mjs';
import { median, pairedRatio } from './lib/report.mjs';

const FLOOR_PAGE = 'bench-book-floor.html';
const GOAL = 1.5;

/** Writes the floor page into the app's build, so that the app's own server serves it. */
export function writeBookFloor(appDir, organisation) {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Book floor</title>
<style>
  body { margin: 0; font: 16px sans-serif; }
  #page { width: 100vw; height: calc(100vh - 135px); background: #000; }
  #page img { width: 100%; height: 100%; object-fit: contain; display: block; }
</style>
</head>
<body>
<button id="open" type="button">Open the book</button>
<div id="page"></div>
<script>
  document.getElementById('open').addEventListener('click', async () => {
    const answer = await fetch('/books/${organisation}');
    const entry = (await answer.json())[0];
    const img = document.createElement('img');
    img.alt = 'Contents 1';
    img.src = entry.dir + [...entry.contents, ...entry.pages][0];
    document.getElementById('page').appendChild(img);
  });
</script>
</body>
</html>
`;
  fs.writeFileSync(path.join(appDir, FLOOR_PAGE), html);
}

/** One floor sample on the `side` catalogue: press → the image's first paint. */
export async function bookFloorSample(env, side) {
  await env.service.use(side);
  const s = await openPage(env.browser, {
    origin: env.origin,
    watch: { first: { selector: '#page', kind: 'img' } },
  });
  try {
    await s.page.goto(`/${FLOOR_PAGE}`, { waitUntil: 'load' });
    const pressed = await press(s.page, s.page.locator('#open'), 'the floor page button');
    const paint = await paintTime(s.page, 'first', 30000);
    if (!paint) throw new NotReady('the floor page painted no image in 30 s');
    return { firstMs: paint.t - pressed, method: paint.method, errors: s.errors };
  } finally {
    await s.close();
  }
}

const times = (v) => (v === null ? '–' : `${v.toFixed(2)}×`);
const ms = (v) => (v === null ? '–' : `${Math.round(v)} ms`);

/** The table's rows: the app's book samples of each side against that side's floor samples. */
export function bookFloorRows(results) {
  const sides = { large: 'large book (2,000 pages)', small: 'small book (20 pages)' };
  return Object.entries(sides).map(([side, name]) => {
    const label = `Book: press → first page image, ${name}, against the floor page`;
    const goal = `≤ ${GOAL}× floor`;
    const app = (results.book?.[side] ?? []).map((s) => (s.ok ? s.value.firstMs : null));
    const floor = (results.bookFloor?.[side] ?? []).map((s) => (s.ok ? s.value.firstMs : null));
    const ratio = pairedRatio(app, floor);
    if (ratio === null) {
      const failed = (results.bookFloor?.[side] ?? []).find((s) => !s.ok);
      const why = failed ? failed.reason : 'not run';
      return {
        label,
        measured: `n/a (${why})`,
        against: '',
        value: '',
        spread: '',
        goal,
        result: 'n/a',
      };
    }
    const r = [];
    for (let i = 0; i < Math.min(app.length, floor.length); i++) {
      if (typeof app[i] === 'number' && typeof floor[i] === 'number') r.push(app[i] / floor[i]);
    }
    return {
      label,
      measured: `app ${ms(median(app))}`,
      against: `floor ${ms(median(floor))}`,
      value: times(ratio),
      spread: r.length > 1 ? `${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}` : '',
      goal,
      result: ratio <= GOAL ? 'pass' : 'miss',
    };
  });
}
