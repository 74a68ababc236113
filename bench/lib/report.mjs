// Turns the samples of a run into its figures: medians, side-by-side ratios, the goals table.

export function median(values) {
  // Nulls from failed samples and non-finite numbers are dropped first. The filter also makes a
  // new array, so the sort leaves the caller's order alone, which the pairing by index in ratios()
  // relies on.
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  // An even count takes the mean of the middle two: 10, 20, 40, 80 gives 30.
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** The ratios a[i] / b[i] of samples taken side by side. */
function ratios(a, b) {
  const r = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    // A pair counts when both sides have a number, so a failed sample drops its partner as well.
    // Requiring b[i] > 0 keeps out a division by zero.
    if (typeof a[i] === 'number' && typeof b[i] === 'number' && b[i] > 0) r.push(a[i] / b[i]);
  }
  return r;
}

/** Median of the ratios a[i] / b[i] of samples taken side by side. */
export function pairedRatio(a, b) {
  // This can differ from the ratio of the two medians shown beside it: 100, 200, 900 against 100,
  // 400, 300 gives ratios 1, 0.5 and 3, so a median of 1, while the medians alone would give 200 /
  // 300 = 0.67.
  return median(ratios(a, b));
}

/** The lowest and highest of the side-by-side ratios, as text. */
function range(a, b) {
  const r = ratios(a, b);
  // A single ratio has no spread, and with none Math.min would return Infinity.
  if (r.length < 2) return '';
  return `${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}`;
}

/**
 * These formatters take null, which median() returns when there was nothing to measure, and show
 * it as a dash.
 */
const ms = (v) => (v === null ? '–' : `${Math.round(v)} ms`);
const kb = (v) => (v === null ? '–' : `${(v / 1024).toFixed(0)} KB`);
const mb = (v) => (v === null ? '–' : `${(v / 1048576).toFixed(1)} MB`);
const times = (v) => (v === null ? '–' : `${v.toFixed(2)}×`);
const count = (v) => (v === null ? '–' : String(Math.round(v * 10) / 10));

/**
 * A figure of the table. `check` is true (pass), false (miss) or null (no goal); `na` replaces
 * the figure with the reason it could not be measured.
 */
export function row(label, measured, against, value, goal, check, na, spread = '') {
  // A reason wins over whatever the check says, so a figure that was not measured never reads as a
  // miss. Each unused cell is an empty string, because the table writers call string methods on
  // every cell.
  if (na) {
    return {
      label,
      measured: `n/a (${na})`,
      against: '',
      value: '',
      spread: '',
      goal,
      result: 'n/a',
    };
  }
  const result = check === null || check === undefined ? '' : check ? 'pass' : 'miss';
  return { label, measured, against, value, spread, goal, result };
}

/** Samples of one kind: the values of `pick` for the samples that succeeded. */
const values = (samples, pick) => (samples ?? []).map((s) => (s.ok ? pick(s.value) : null));
/** The time to a first paint on the large side against the small side, with its goal. */
function firstPaintRow(label, large, small, goal, na) {
  // Failed samples stay in these lists as null instead of being removed, so index i still means
  // the same side-by-side pair in both.
  const l = values(large, (v) => v.firstMs);
  const s = values(small, (v) => v.firstMs);
  const ratio = pairedRatio(l, s);
  return row(
    label,
    ms(median(l)),
    ms(median(s)),
    times(ratio),
    `≤ ${goal}×`,
    ratio !== null && ratio <= goal,
    na,
    range(l, s),
  );
}

/** The first note of this name that a successful sample left (why part of it was not taken). */
function firstNote(samples, name) {
  return samples.find((s) => s.ok && s.value[name])?.value[name] ?? 'not measured';
}

/**
 * Why a figure that needs all these sample lists cannot be given: a list that was not taken,
 * or one whose every sample failed (with the first failure's reason); null when it can.
 */
function unavailable(...lists) {
  for (const list of lists) {
    if (!list || list.length === 0) return 'not run';
    // One successful sample is enough to give the figure. Lists are checked in argument order, so
    // the first one with a problem supplies the reason.
    if (list.every((s) => !s.ok)) return list[0].reason;
  }
  return null;
}

/** The start-up rows: the sign-in form painted and usable, a stored session, the shell. */
function startupRows(r) {
  const rows = [];
  const app = values(r.startup.form, (v) => v.ms);
  const usable = values(r.startup.usable, (v) => v.ms);
  const session = values(r.startup.session, (v) => v.ms);
  const blank = values(r.startup.blank, (v) => v.ms);
  const ratio = pairedRatio(app, blank);
  rows.push(
    row(
      'Start-up → sign-in form painted',
      `app ${ms(median(app))}`,
      `blank ${ms(median(blank))}`,
      times(ratio),
      '≤ 0.6× blank',
      ratio !== null && ratio <= 0.6,
      unavailable(r.startup.form, r.startup.blank),
      range(app, blank),
    ),
  );
  const uRatio = pairedRatio(usable, blank);
  rows.push(
    row(
      'Start-up → sign-in form usable',
      `app ${ms(median(usable))}`,
      `blank ${ms(median(blank))}`,
      times(uRatio),
      '≤ 1.6× blank',
      uRatio !== null && uRatio <= 1.6,
      unavailable(r.startup.usable, r.startup.blank),
      range(usable, blank),
    ),
  );
  const sRatio = pairedRatio(session, blank);
  rows.push(
    row(
      'Start-up → signed-in section (stored session)',
      `app ${ms(median(session))}`,
      `blank ${ms(median(blank))}`,
      times(sRatio),
      '–',
      null,
      unavailable(r.startup.session, r.startup.blank),
      range(session, blank),
    ),
  );
  const shell = values(r.startup.shell, (v) => v.ms);
  rows.push(
    row(
      'Start-up → first screen, blank app in the navigation shell',
      `shell ${ms(median(shell))}`,
      `blank ${ms(median(blank))}`,
      times(pairedRatio(shell, blank)),
      '–',
      null,
      unavailable(r.startup.shell, r.startup.blank),
      range(shell, blank),
    ),
  );
  rows.push(
    row(
      'Start-up → sign-in form usable, against the shell',
      `app ${ms(median(usable))}`,
      `shell ${ms(median(shell))}`,
      times(pairedRatio(usable, shell)),
      '–',
      null,
      unavailable(r.startup.usable, r.startup.shell),
      range(usable, shell),
    ),
  );
  return rows;
}

/** The initial JavaScript rows, read from the builds. */
function bundleRows(r) {
  const rows = [];
  if (r.bundle.error) {
    rows.push(row('Initial JS', '', '', '', '≤ 3× blank (gzip)', null, r.bundle.error));
  } else {
    const { app, blank, deferred } = r.bundle;
    rows.push(
      row('Initial JS, raw', kb(app.raw), kb(blank.raw), times(app.raw / blank.raw), '–', null),
    );
    const g = app.gzip / blank.gzip;
    rows.push(
      row('Initial JS, gzip', kb(app.gzip), kb(blank.gzip), times(g), '≤ 3× blank', g <= 3),
    );
    if (r.bundle.shell) {
      const { shell } = r.bundle;
      rows.push(
        row(
          'Initial JS, gzip, blank app in the navigation shell',
          kb(shell.gzip),
          kb(blank.gzip),
          times(shell.gzip / blank.gzip),
          '–',
          null,
        ),
      );
    }
    for (const d of deferred) {
      const found = d.modules.map(
        (m) => `${m.module.replace(/^\/src\/components\//, '')} ${kb(m.bytes)}`,
      );
      rows.push(
        row(
          `Initial JS holds ${d.name}`,
          d.found ? `yes: ${found.join(', ')}` : 'no',
          '',
          '',
          'no',
          !d.found,
        ),
      );
    }
  }
  return rows;
}

/** The book viewer rows: first image, rows and requests, the heap walk, Next and Go. */
function bookRows(r) {
  const rows = [];
  const { large, small, walk } = r.book;
  const na = unavailable(large, small);
  rows.push(firstPaintRow('Book: first page image, 2,000 vs 20 pages', large, small, 1.2, na));
  const mountedL = median(values(large, (v) => v.rows.mounted));
  const mountedS = median(values(small, (v) => v.rows.mounted));
  rows.push(
    row(
      'Book: rows mounted after opening (2,000 / 20 pages)',
      count(mountedL),
      count(mountedS),
      '',
      '–',
      null,
      na,
    ),
  );
  const req = median(values(large, (v) => v.imageRequests));
  const inView = median(values(large, (v) => v.rows.inView));
  rows.push(
    row(
      'Book: image requests after opening (2,000 pages)',
      count(req),
      `rows in view ${count(inView)}`,
      '',
      '≤ rows in view + 2',
      req !== null && inView !== null && req <= inView + 2,
      unavailable(large),
    ),
  );
  const heapAfter = values(walk, (v) => (v.topRow === null ? null : v.heapAfter.used));
  const heapOpen = values(walk, (v) => v.heapOpen.used);
  const heapRatio = pairedRatio(heapAfter, heapOpen);
  const walkNa =
    unavailable(walk) ||
    (values(walk, (v) => v.topRow).every((t) => t === null) ? 'the walk did not move' : null);
  rows.push(
    row(
      `Book: JS heap after ${r.walkPages} × Next vs after opening`,
      mb(median(heapAfter)),
      mb(median(heapOpen)),
      times(heapRatio),
      '≤ 1.5×',
      heapRatio !== null && heapRatio <= 1.5,
      walkNa,
      range(heapAfter, heapOpen),
    ),
  );
  const nexts = (large ?? []).flatMap((x) => (x.ok ? x.value.nextMs : []));
  const frame = median(values(large, (v) => v.frameMs)) ?? 1000 / 60;
  const limit = 250 + 2 * frame;
  const nextMedian = median(nexts);
  const unsettled = nexts.filter((x) => x === null).length;
  rows.push(
    row(
      'Book: Next press → list settled',
      ms(nextMedian),
      `${nexts.length - unsettled} presses`,
      '',
      `≤ 250 ms + 2 frames (${Math.round(limit)} ms)`,
      nextMedian !== null && nextMedian <= limit,
      unavailable(large) ||
        (nexts.length === 0 ? firstNote(large, 'nextError') : null) ||
        (nextMedian === null ? 'Next did not move the list' : null),
    ),
  );
  const go = values(large, (v) => v.go?.settledMs ?? null);
  const shown = values(large, (v) => v.go?.shownMs ?? null);
  const top = median(values(large, (v) => v.go?.topRow ?? null));
  rows.push(
    row(
      'Book: Go to page 1,500 → settled / page shown',
      `${ms(median(go))} / ${ms(median(shown))}`,
      top === null ? '' : `top row ${top}`,
      '',
      '–',
      null,
      unavailable(large) || (go.every((x) => x === null) ? firstNote(large, 'goError') : null),
    ),
  );
  return rows;
}

/** The long list rows (FAQ and videos): first rows, rows mounted, thumbnails. */
function listRows(r) {
  const rows = [];
  for (const [kind, name] of [
    ['faq', 'FAQ'],
    ['video', 'Videos'],
  ]) {
    const { large, small } = r.lists[kind];
    const na = unavailable(large, small);
    rows.push(firstPaintRow(`${name}: first rows, 5,000 vs 10 entries`, large, small, 1.2, na));
    rows.push(
      row(
        `${name}: rows mounted (5,000 / 10 entries)`,
        count(median(values(large, (v) => v.rows.mounted))),
        count(median(values(small, (v) => v.rows.mounted))),
        '',
        '–',
        null,
        na,
      ),
    );
    if (kind === 'video') {
      const req = median(values(large, (v) => v.thumbnailRequests));
      const inView = median(values(large, (v) => v.rows.inView));
      rows.push(
        row(
          'Videos: thumbnails requested after opening (5,000)',
          count(req),
          `rows in view ${count(inView)}`,
          '',
          '≤ rows in view + one screen',
          req !== null && inView !== null && req <= 2 * inView,
          unavailable(large),
        ),
      );
    }
  }
  return rows;
}

/** The PDF screen rows: the 300-page document against the 3-page one, and its canvases. */
function pdfRows(r) {
  const rows = [];
  const { large, small } = r.pdf;
  const na = unavailable(large, small);
  rows.push(firstPaintRow('PDF: first page painted, 300 vs 3 pages', large, small, 1.3, na));
  const painted = median(values(large, (v) => v.painted));
  const near = median(values(large, (v) => v.inOrNearView));
  rows.push(
    row(
      'PDF: canvases painted at open (300 pages)',
      count(painted),
      `in or near view ${count(near)}`,
      '',
      '≤ in or near view',
      painted !== null && near !== null && painted <= near,
      unavailable(large),
    ),
  );
  return rows;
}

/** Builds the table rows from the run's samples (see run.mjs for their shape). */
export function figures(r) {
  return [...startupRows(r), ...bundleRows(r), ...bookRows(r), ...listRows(r), ...pdfRows(r)];
}

/**
 * The keys are the fields that row() returns. Both writers take their columns and the order of
 * them from here.
 */
const COLUMNS = [
  ['label', 'Figure'],
  ['measured', 'Measured'],
  ['against', 'Against'],
  ['value', 'Ratio'],
  ['spread', 'Range'],
  ['goal', 'Goal'],
  ['result', 'Result'],
];

export function textTable(rows) {
  // A column is as wide as its longest cell or its heading, so a table without rows still lines
  // up.
  const widths = COLUMNS.map(([k, h]) => Math.max(h.length, ...rows.map((r) => r[k].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [
    line(COLUMNS.map(([, h]) => h)),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((r) => line(COLUMNS.map(([k]) => r[k]))),
  ].join('\n');
}

export function markdownTable(rows) {
  // A bare pipe in a cell, for instance in a failure reason, would start a new column.
  const esc = (s) => s.replace(/\|/g, '\\|');
  return [
    `| ${COLUMNS.map(([, h]) => h).join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${COLUMNS.map(([k]) => esc(r[k])).join(' | ')} |`),
  ].join('\n');
}
