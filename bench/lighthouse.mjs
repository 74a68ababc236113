// The Lighthouse rows of `npm run bench`: Lighthouse's mobile audit (simulated throttling: 4×
// CPU slowdown, 150 ms round trip, about 1.6 Mbit/s) of the app's pages and of the blank Expo
// app, side by side in the same run, on the same browser as the rest of the bench.
//
// One Chromium is started with a remote debugging port and a profile of its own; Lighthouse's
// node API drives it through that port. Before each audit a set-up visit in the same profile
// (through Playwright's connection over the same port) clears the origin's storage and the
// browser's cache and, for a signed-in page, stores the session; the audit then runs with
// `disableStorageReset`, so it starts from a cold cache with exactly that storage.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { ADA_SESSION } from '../test/sampleData.ts';
import { QUIET_ARGS, storeSession } from './lib/browser.mjs';
import { readLighthouse } from './lib/lighthouseResult.mjs';
import { row } from './lib/report.mjs';

/** The stored session of a signed-in student whose term has not ended (as the other rows). */
const SESSION = ADA_SESSION;

/** A static page written into each audited build: a same-origin document that runs none of its code. */
const SETUP_PAGE = 'bench-setup.html';

export function writeSetupPage(webDir) {
  fs.writeFileSync(
    path.join(webDir, SETUP_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Set-up</title></head><body></body></html>\n',
  );
}

/** Starts the browser with a debugging port; resolves once it listens. */
async function startChromium(chrome, port, profileDir) {
  fs.rmSync(profileDir, { recursive: true, force: true });
  fs.mkdirSync(profileDir, { recursive: true });
  const child = spawn(
    chrome,
    [
      '--headless',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profileDir}`,
      '--no-first-run',
      '--no-default-browser-check',
      ...QUIET_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const lines = readline.createInterface({ input: child.stderr });
  await Promise.race([
    new Promise((resolve) =>
      lines.on('line', (line) => {
        if (line.includes('DevTools listening on')) resolve();
      }),
    ),
    exited.then((code) => {
      throw new Error(`Chromium for Lighthouse stopped at start (exit ${code})`);
    }),
  ]);
  return {
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The set-up visit before an audit, in the audited browser's own profile: a static page of the
 * same origin, its storage cleared (and the session stored when asked), then the cache emptied.
 */
async function prepare(port, origin, session) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${origin}/${SETUP_PAGE}`, { waitUntil: 'load' });
    await page.evaluate(
      (items) => {
        localStorage.clear();
        sessionStorage.clear();
        for (const [k, v] of Object.entries(items ?? {})) localStorage.setItem(k, v);
      },
      session ? SESSION : null,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.clearBrowserCookies');
    await page.close();
  } finally {
    // Disconnects; the browser started above keeps running.
    await browser.close();
  }
}

/**
 * The addresses of a book and a document, found as a student reaches them (signed in, the Lesson
 * tab, a card), so that the audits open each screen from the address the app gives it.
 */
export async function findScreenAddresses(browser, origin) {
  const context = await browser.newContext({ baseURL: origin, serviceWorkers: 'block' });
  try {
    await context.addInitScript(storeSession, SESSION);
    const page = await context.newPage();
    const found = {};
    for (let index = 0; index < 6 && !(found.book && found.document); index++) {
      await page.goto('/', { waitUntil: 'load' });
      await page.getByRole('tab', { name: 'Lesson', exact: true }).click({ timeout: 30000 });
      const card = page.getByTestId(`lesson-${index}`);
      if ((await card.count().catch(() => 0)) === 0) {
        await card.waitFor({ state: 'visible', timeout: 30000 }).catch(() => {});
      }
      if ((await card.count()) === 0) break;
      await card.click();
      await page.waitForURL(/\/(book|pdf)\b/, { timeout: 10000 }).catch(() => {});
      const url = new URL(page.url());
      const address = url.pathname + url.search;
      if (url.pathname === '/book') found.book ??= address;
      if (url.pathname === '/pdf') found.document ??= address;
    }
    return found;
  } finally {
    await context.close();
  }
}

/**
 * Runs `runs` rounds of audits of `pages` ({ key, origin, path, session }), in a rotating order,
 * and returns each page's samples: { ok, value } with `readLighthouse`'s figures, or the reason.
 */
export async function lighthouseRuns({ chrome, port, pages, runs, workDir, say }) {
  const browser = await startChromium(chrome, port, path.join(workDir, 'lighthouse-profile'));
  const samples = Object.fromEntries(pages.map((p) => [p.key, []]));
  try {
    for (let i = 0; i < runs; i++) {
      const order = pages.slice(i % pages.length).concat(pages.slice(0, i % pages.length));
      for (const p of order) {
        say(`Lighthouse ${i + 1} of ${runs}: ${p.key}`);
        try {
          await prepare(port, p.origin, p.session);
          const result = await lighthouse(
            `${p.origin}${p.path}`,
            {
              port,
              output: 'json',
              logLevel: 'error',
              disableStorageReset: true,
              onlyCategories: ['performance', 'best-practices'],
            },
            undefined,
          );
          // Each report is kept for reading what Lighthouse found (bench/.work/lighthouse/).
          fs.mkdirSync(path.join(workDir, 'lighthouse'), { recursive: true });
          fs.writeFileSync(
            path.join(workDir, 'lighthouse', `${p.key}-${i + 1}.json`),
            JSON.stringify(result.lhr),
          );
          const value = readLighthouse(result.lhr);
          samples[p.key].push(
            value.runtimeError ? { ok: false, reason: value.runtimeError } : { ok: true, value },
          );
        } catch (error) {
          samples[p.key].push({ ok: false, reason: `${error.name}: ${error.message}` });
        }
      }
    }
  } finally {
    await browser.stop();
  }
  return samples;
}

const ms = (v) =>
  v === null ? '–' : v >= 1000 ? `${(v / 1000).toFixed(1)} s` : `${Math.round(v)} ms`;
const kb = (v) => (v === null ? '–' : `${Math.round(v / 1024).toLocaleString('en')} KB`);
const score = (v) => (v === null ? '–' : v.toFixed(2));

/**
 * The goal rows of the bench's table: `/` signed out against the blank app (Performance, LCP,
 * TBT, failed requests and console errors), then Performance of each signed-in page.
 */
export function lighthouseRows(pages, summaries) {
  const rows = [];
  const home = summaries.home;
  const blank = summaries.blank;
  const na = !home?.runs
    ? (home?.reason ?? 'not run')
    : !blank?.runs
      ? (blank?.reason ?? 'not run')
      : null;
  const range = (s) =>
    s.performanceRange ? ` (${score(s.performanceRange[0])}–${score(s.performanceRange[1])})` : '';
  rows.push(
    row(
      'Lighthouse mobile, / signed out: Performance',
      na ? '' : `app ${score(home.performance)}${range(home)}`,
      na ? '' : `blank ${score(blank.performance)}${range(blank)}`,
      '',
      '≥ 0.95 and ≥ blank',
      na ? null : home.performance >= 0.95 && home.performance >= blank.performance,
      na,
    ),
  );
  const lcpRatio = na || !blank.lcp ? null : home.lcp / blank.lcp;
  rows.push(
    row(
      'Lighthouse mobile, / signed out: LCP',
      na ? '' : `app ${ms(home.lcp)}`,
      na ? '' : `blank ${ms(blank.lcp)}`,
      lcpRatio === null ? '' : `${lcpRatio.toFixed(2)}×`,
      '≤ 0.5× blank',
      lcpRatio === null ? null : lcpRatio <= 0.5,
      na,
    ),
  );
  rows.push(
    row(
      'Lighthouse mobile, / signed out: TBT',
      na ? '' : `app ${ms(home.tbt)}`,
      na ? '' : `blank ${ms(blank.tbt)}`,
      '',
      '≤ 200 ms',
      na ? null : home.tbt <= 200,
      na,
    ),
  );
  rows.push(
    row(
      'Lighthouse mobile, / signed out: failed requests / console errors',
      na ? '' : `${home.failed.length} / ${home.consoleErrors.length}`,
      na ? '' : `blank ${blank.failed.length} / ${blank.consoleErrors.length}`,
      '',
      'none',
      na ? null : home.failed.length === 0 && home.consoleErrors.length === 0,
      na,
    ),
  );
  for (const p of pages.filter((x) => x.goal)) {
    const s = summaries[p.key];
    rows.push(
      row(
        `Lighthouse mobile, ${p.label}: Performance`,
        s?.runs ? `${score(s.performance)}${range(s)}` : '',
        '',
        '',
        `≥ ${p.goal.toFixed(2)}`,
        s?.runs ? s.performance >= p.goal : null,
        s?.runs ? null : (s?.reason ?? 'not run'),
      ),
    );
    if (p.maxShift === undefined) continue;
    rows.push(
      row(
        `Lighthouse mobile, ${p.label}: layout shift (CLS)`,
        s?.runs ? s.cls.toFixed(3) : '',
        '',
        '',
        `≤ ${p.maxShift}`,
        s?.runs ? s.cls <= p.maxShift : null,
        s?.runs ? null : (s?.reason ?? 'not run'),
      ),
    );
  }
  return rows;
}

/** The Lighthouse table: every page's medians, then each failed request and console error. */
export function lighthouseMarkdown(pages, summaries) {
  const lines = [
    '| Page | Runs | Performance | FCP | LCP | TBT | CLS | Bytes | Failed requests | Console errors |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  const esc = (t) => t.replace(/\|/g, '\\|').replace(/`/g, "'");
  // Each distinct failure once, with the pages it was seen on.
  const seen = new Map();
  const note = (text, page) => seen.set(text, [...(seen.get(text) ?? []), page]);
  for (const p of pages) {
    const s = summaries[p.key];
    if (!s?.runs) {
      lines.push(`| ${p.label} | 0 | n/a (${esc(s?.reason ?? 'not run')}) | | | | | | | |`);
      continue;
    }
    const perf = s.performanceRange
      ? `${score(s.performance)} (${score(s.performanceRange[0])}–${score(s.performanceRange[1])})`
      : score(s.performance);
    lines.push(
      `| ${p.label} | ${s.runs} | ${perf} | ${ms(s.fcp)} | ${ms(s.lcp)} | ${ms(s.tbt)} | ` +
        `${s.cls === null ? '–' : s.cls.toFixed(3)} | ${kb(s.bytes)} | ${s.failed.length} | ` +
        `${s.consoleErrors.length} |`,
    );
    for (const f of s.failed) note(`failed request: ${f}`, p.label);
    for (const e of s.consoleErrors) note(`console error: ${e}`, p.label);
  }
  const notes = [...seen].map(([text, on]) => `- ${esc(text)} (${on.join('; ')})`);
  const named = pages
    .filter((p) => summaries[p.key]?.named?.length)
    .map((p) => `- ${p.label}: ${esc(summaries[p.key].named.join('; '))}`);
  return [
    ...lines,
    '',
    ...(notes.length ? notes : ['No failed request and no console error.']),
    '',
    'What Lighthouse names as costing time (its performance audits scored below 0.9, in the last audit of each page):',
    '',
    ...(named.length ? named : ['- nothing']),
  ].join('\n');
}
