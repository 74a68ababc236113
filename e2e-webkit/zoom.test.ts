// Safari's trackpad pinch (gesture events, dispatched from the page as WebKit on a Mac sends
// them) zooms the book page and the document about the gesture's point, not the window.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ORIGIN,
  button,
  expectNoErrors,
  openBrowser,
  signIn,
  tab,
  waitFor,
  type Browser,
} from './helpers';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
  await signIn(browser);
});
after(async () => {
  await browser?.deleteSession();
});

/**
 * Sends a trackpad pinch at (x, y) over the element `selector` finds, growing through `scales`;
 * returns whether the page kept every event from the browser.
 */
function gesturePinch(selector: string, x: number, y: number, scales: number[]) {
  return browser.execute(
    (sel, px, py, steps) => {
      const target = document.elementFromPoint(px, py)!;
      if (!target.closest(sel))
        throw new Error(`${target.outerHTML.slice(0, 120)} is not in ${sel}`);
      const fire = (type: string, scale: number) => {
        const event = new Event(type, { bubbles: true, cancelable: true });
        Object.defineProperties(event, {
          scale: { value: scale },
          clientX: { value: px },
          clientY: { value: py },
        });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      return [
        fire('gesturestart', 1),
        ...steps.map((s) => fire('gesturechange', s)),
        fire('gestureend', steps[steps.length - 1]),
      ];
    },
    selector,
    x,
    y,
    scales,
  );
}

const rectOf = (selector: string) =>
  browser.execute((sel) => {
    const r = document.querySelector(sel)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  }, selector);

test('a trackpad pinch zooms a book page about its point, also where the page is shorter than its row', async () => {
  await browser.url(`${ORIGIN}/book?index=1`);
  // The zoom view's picture (the browser's image, named by its text alternative).
  const image = '[data-testid="root"] img[alt="Contents 1"]';
  await waitFor(browser, 'the zoomable page', async () => ((await rectOf(image))?.width ?? 0) > 0);
  const box = (await rectOf(image))!;
  const [x, y] = [Math.round(box.x + box.width * 0.6), Math.round(box.y + box.height * 0.3)];
  const [fx, fy] = [(x - box.x) / box.width, (y - box.y) / box.height];

  // The zoomable page has taken over from the plain picture under the pointer.
  await waitFor(browser, 'the zoom view under the pointer', () =>
    browser.execute(
      (px, py) => !!document.elementFromPoint(px, py)?.closest('[data-testid="root"]'),
      x,
      y,
    ),
  );
  const kept = await gesturePinch('[data-testid="root"]', x, y, [1.3, 1.8, 2.7]);
  assert.deepEqual(kept, [true, true, true, true, true]);
  await waitFor(
    browser,
    'the page at 2.7 times',
    async () => Math.abs((await rectOf(image))!.width / box.width - 2.7) < 0.01,
  );
  const zoomed = (await rectOf(image))!;
  assert.ok(
    Math.abs(zoomed.x + fx * zoomed.width - x) < 1,
    `across: ${zoomed.x + fx * zoomed.width} for ${x}`,
  );
  assert.ok(
    Math.abs(zoomed.y + fy * zoomed.height - y) < 1,
    `down: ${zoomed.y + fy * zoomed.height} for ${y}`,
  );
  // The window itself was not zoomed.
  assert.equal(await browser.execute(() => window.visualViewport?.scale ?? 1), 1);
  await expectNoErrors(browser);
});

test('a trackpad pinch zooms the document about its point', async () => {
  await browser.url(`${ORIGIN}/`);
  await waitFor(browser, 'the sections', async () => (await tab(browser, 'Lesson')).isDisplayed());
  await (await tab(browser, 'Lesson')).click();
  const lesson = await button(browser, 'Lesson 1: Study skills');
  await waitFor(browser, 'the lessons', () => lesson.isDisplayed());
  await lesson.click();
  const scrollTop = () =>
    browser.execute(() =>
      Math.round(document.querySelector('[data-testid="pdf-scroll"]')?.scrollTop ?? -1),
    );
  await waitFor(browser, 'the document at 500', async () => (await scrollTop()) === 500);
  const view = (await rectOf('[data-testid="pdf-scroll"]'))!;
  const [x, y] = [Math.round(view.x + view.width * 0.7), Math.round(view.y + view.height * 0.4)];
  const pageAt = await browser.execute(
    (px, py) =>
      document.elementFromPoint(px, py)!.closest('.page')!.getAttribute('data-page-number'),
    x,
    y,
  );
  const page = `[data-page-number="${pageAt}"]`;
  const box = (await rectOf(page))!;
  const [fx, fy] = [(x - box.x) / box.width, (y - box.y) / box.height];

  const kept = await gesturePinch('.lumoraDocument', x, y, [1.2, 1.6, 2]);
  assert.deepEqual(kept, [true, true, true, true, true]);
  await waitFor(
    browser,
    'the document at twice its width',
    async () => Math.abs((await rectOf(page))!.width / box.width - 2) < 0.02,
  );
  // The same point of the page is under the gesture, give or take pdf.js's whole-pixel scrolling.
  const zoomed = (await rectOf(page))!;
  const [ax, ay] = [(x - zoomed.x) / zoomed.width, (y - zoomed.y) / zoomed.height];
  assert.ok(Math.abs(ax - fx) < 0.01, `across: ${ax} of the page for ${fx}`);
  assert.ok(Math.abs(ay - fy) < 0.01, `down: ${ay} of the page for ${fy}`);
  await expectNoErrors(browser);
});
