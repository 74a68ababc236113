// Which elements move while a screen loads: opens each address of the app signed in, in a
// phone-sized window with a layout-shift observer installed before any script, and prints every
// shift with the elements it moved (where they were and where they went). The CLS that
// Lighthouse reports is the largest burst of these.
//
// Usage: [SLOW=1] node --import tsx bench/layoutShifts.mjs ORIGIN PATH...   (the app served at ORIGIN, e.g. by
//        `npx tsx service/src/cli.ts serve --web DIST`)
import { chromium } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium.mjs';
import { ADA_SESSION } from '../test/sampleData.ts';
import { storeSession } from './lib/browser.mjs';

function observeShifts() {
  const shifts = (window.__shifts = []);
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node?.nodeName ?? '?';
    const id = node.getAttribute('data-testid');
    const label = node.getAttribute('aria-label');
    const text = (node.textContent ?? '').trim().slice(0, 30);
    return `${node.tagName.toLowerCase()}${id ? `[testid=${id}]` : ''}${label ? `[label=${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const box = (r) =>
    `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      shifts.push({
        t: Math.round(e.startTime),
        value: Number(e.value.toFixed(4)),
        input: e.hadRecentInput,
        sources: (e.sources ?? []).map(
          (s) => `${describe(s.node)}: ${box(s.previousRect)} → ${box(s.currentRect)}`,
        ),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

const [origin, ...paths] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: await chromiumPath() });
try {
  for (const at of paths) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      baseURL: origin,
    });
    await context.addInitScript(storeSession, ADA_SESSION);
    await context.addInitScript(observeShifts);
    const page = await context.newPage();
    if (process.env.SLOW) {
      // As a mid-range phone on mobile data: the bench's phone profile.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    }
    await page.goto(at, { waitUntil: 'networkidle' });
    await page.waitForTimeout(3000);
    const shifts = await page.evaluate(() => window.__shifts);
    const total = shifts.filter((s) => !s.input).reduce((sum, s) => sum + s.value, 0);
    console.log(`\n${at}: ${shifts.length} shifts, sum ${total.toFixed(4)}`);
    for (const s of shifts) {
      console.log(`  ${String(s.t).padStart(6)} ms  ${s.value}${s.input ? ' (after input)' : ''}`);
      for (const src of s.sources) console.log(`      ${src}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
}
