// Where the time to a usable sign-in form goes: loads the app built by `npm run bench` (from
// bench/.work/app, served as the bench serves it) several times with Chrome's main-thread trace
// on, presses Send with a key in Phone as `bench/usable.mjs` does, and prints, per load, the
// main-thread tasks of 3 ms or more from navigation start until the answer has painted.
// The port must be the one that bench run built the app for (its --port, 8290 by default).
// Usage: node --import tsx bench/traceUsable.mjs [--runs N] [--port P]   (after a bench run has
//        built the app)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { DEFAULT_ORGANISATION_ID } from '../test/sampleData.ts';
import { launch } from './lib/browser.mjs';
import { startService } from './lib/service.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench/.work');
const { values: opts } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, port: { type: 'string', default: '8290' } },
});
const appDir = path.join(work, 'app');
if (!fs.existsSync(path.join(appDir, 'index.html'))) {
  console.error('No app build in bench/.work/app: run `npm run bench -- --only startup` first.');
  process.exit(1);
}
const port = Number(opts.port);
const shown = new Set(['ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'EvaluateScript']);
shown.add('FunctionCall').add('EventDispatch').add('TimerFire').add('FireAnimationFrame');

const service = await startService({
  root,
  dataDir: path.join(work, 'data'),
  port,
  webDir: appDir,
  references: {},
  organisation: DEFAULT_ORGANISATION_ID,
  logFile: path.join(work, 'trace.log'),
});
const browser = await launch(process.env.CHROME_PATH ?? '/usr/bin/chromium');
try {
  // The first load, not printed, is the browser's own first start.
  for (let run = -1; run < Number(opts.runs); run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const phone = document.querySelector('[data-testid="field-phone"]');
        const send = document.querySelector('[data-testid="send"]');
        if (!phone || !send) return;
        observer.disconnect();
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(phone, '5');
        phone.dispatchEvent(new InputEvent('input', { bubbles: true }));
        send.click();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    const cdp = await context.newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    const complete = new Promise((resolve) => cdp.on('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,blink.user_timing,loading',
      transferMode: 'ReportEvents',
    });
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="field-email-message"]', { timeout: 30000 });
    const marks = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      scripts: performance
        .getEntriesByType('resource')
        .filter((r) => r.initiatorType === 'link' && r.name.endsWith('.js'))
        .map((r) => Math.round(r.responseEnd)),
    }));
    await cdp.send('Tracing.end');
    await complete;
    if (run < 0) {
      await context.close();
      continue;
    }
    const start =
      events
        .filter((e) => e.name === 'navigationStart')
        .filter((e) => String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'))
        .at(-1)?.ts ?? 0;
    console.log(
      `load ${run + 1}: first paint ${Math.round(marks.firstPaint)} ms, ` +
        `entry scripts downloaded at ${marks.scripts.join(', ')} ms`,
    );
    const tasks = events
      .filter((e) => e.ph === 'X' && e.dur >= 3000 && shown.has(e.name) && e.ts >= start)
      .sort((a, b) => a.ts - b.ts);
    for (const e of tasks) {
      const what = (e.args?.data?.url ?? '').split('/').pop();
      const at = Math.round((e.ts - start) / 1000);
      console.log(
        `  at ${String(at).padStart(4)} ms  ${String(Math.round(e.dur / 1000)).padStart(4)} ms  ${e.name} ${what}`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
