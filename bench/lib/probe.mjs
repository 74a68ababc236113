// What the benchmark installs in every page before the app's own scripts run. It records, on
// the page's own clock (performance.now(), from navigation start):
// - paint times of watched elements, through the Element Timing API: a watched element gets an
//   `elementtiming` attribute as soon as it is inserted (a mutation observer runs before the
//   next paint), so the browser reports when it was first painted;
// - presses (pointerdown, captured before the app sees them);
// - scroll positions of the page's scrolling elements, from their scroll events;
// - for canvases inside a watched container, when each first showed painted pixels.
// This function is serialised into the page; it must not use anything from its module.

export function installProbe(initial) {
  if (window.__bench) return;
  const b = {
    marks: {},
    watched: [],
    presses: [],
    scrolls: [],
    canvases: [],
    canvasWatch: null,
    frames: [],
  };
  window.__bench = b;

  const now = () => performance.now();

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const t = e.renderTime || e.loadTime;
        if (e.identifier && !(e.identifier in b.marks)) b.marks[e.identifier] = t;
      }
      if (b.waiters?.length) settleWaiters(now());
    }).observe({ type: 'element', buffered: true });
  } catch {
    b.noElementTiming = true;
  }

  // The element that holds the first non-blank text node at or below `el`.
  const textHolder = (el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue.trim() !== '') return n.parentElement;
    }
    return null;
  };

  const find = (target) => {
    if (target.text !== undefined) {
      // The page's head is still being read.
      if (!document.body) return null;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeValue.trim() === target.text) return n.parentElement;
      }
      return null;
    }
    const el = document.querySelector(target.selector);
    if (!el) return null;
    if (target.kind === 'img') return el.tagName === 'IMG' ? el : el.querySelector('img');
    return textHolder(el);
  };

  const scan = () => {
    for (const w of b.watched) {
      if (w.el) continue;
      const el = find(w.target);
      if (!el) continue;
      w.el = el;
      el.setAttribute('elementtiming', w.name);
      b.marks[w.name + '@inserted'] = now();
      requestAnimationFrame(() => {
        b.marks[w.name + '@frame'] = now();
      });
    }
  };

  // The observer runs only while something watched has not shown up yet.
  let observing = false;
  const observer = new MutationObserver(() => {
    scan();
    if (b.watched.every((w) => w.el)) {
      observer.disconnect();
      observing = false;
    }
  });
  const observe = () => {
    if (observing) return;
    observing = true;
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };
  b.watch = (name, target) => {
    b.watched.push({ name, target, el: null });
    if (document.body) scan();
    if (b.watched.some((w) => !w.el)) observe();
  };
  for (const [name, target] of Object.entries(initial ?? {}))
    b.watched.push({ name, target, el: null });
  if (b.watched.length > 0) observe();

  // A loaded image counts as shown at the first frame after it completed, should the browser
  // give no element timing entry for it.
  const frameLoop = () => {
    const t = now();
    b.frames.push(t);
    if (b.frames.length > 600) b.frames.splice(0, 300);
    for (const w of b.watched) {
      if (w.el && w.el.tagName === 'IMG' && !(w.name + '@complete' in b.marks)) {
        if (w.el.complete && w.el.naturalWidth > 0) b.marks[w.name + '@complete'] = t;
      }
    }
    if (b.canvasWatch) checkCanvases(t);
    if (b.waiters.length) settleWaiters(t);
    requestAnimationFrame(frameLoop);
  };

  // When a watched element was first painted. Element Timing gives the paint itself; without an
  // entry half a second on, an image counts from the frame after it completed, and a text from
  // the first frame after it was inserted. Resolved in the page, so that nothing outside polls
  // it while the app works.
  b.waiters = [];
  const paintOf = (name, t) => {
    const k = b.marks;
    if (k[name] !== undefined) return { t: k[name], method: 'element timing' };
    const w = b.watched.find((x) => x.name === name);
    const img = w?.el?.tagName === 'IMG';
    const complete = k[name + '@complete'];
    const frame = k[name + '@frame'];
    if (img && complete !== undefined && t - complete > 500) {
      return { t: complete, method: 'image complete' };
    }
    if (w?.el && !img && frame !== undefined && t - frame > 500) {
      return { t: frame, method: 'frame' };
    }
    return null;
  };
  const settleWaiters = (t) => {
    b.waiters = b.waiters.filter((waiter) => {
      const found = paintOf(waiter.name, t);
      if (found || t > waiter.until) {
        waiter.resolve(found);
        return false;
      }
      return true;
    });
  };
  b.whenPainted = (name, timeoutMs) =>
    new Promise((resolve) => {
      const found = paintOf(name, now());
      if (found) resolve(found);
      else b.waiters.push({ name, until: now() + timeoutMs, resolve });
    });
  requestAnimationFrame(frameLoop);

  window.addEventListener('pointerdown', (e) => b.presses.push(e.timeStamp), true);
  document.addEventListener(
    'scroll',
    (e) => {
      const el = e.target === document ? document.scrollingElement : e.target;
      b.scrolls.push({ t: e.timeStamp, top: el.scrollTop });
      if (b.scrolls.length > 5000) b.scrolls.splice(0, 2500);
    },
    { capture: true, passive: true },
  );

  // Whether a canvas shows anything but its blank state (opaque black or white, or clear),
  // judged from a small copy of it.
  const sample = document.createElement('canvas');
  sample.width = 24;
  sample.height = 24;
  const sampleCtx = sample.getContext('2d', { willReadFrequently: true });
  const isPainted = (canvas) => {
    if (canvas.width === 0 || canvas.height === 0) return false;
    sampleCtx.clearRect(0, 0, 24, 24);
    sampleCtx.drawImage(canvas, 0, 0, 24, 24);
    const px = sampleCtx.getImageData(0, 0, 24, 24).data;
    for (let i = 0; i < px.length; i += 4) {
      const [r, g, bl, a] = [px[i], px[i + 1], px[i + 2], px[i + 3]];
      if (a === 0) continue;
      const white = r > 250 && g > 250 && bl > 250;
      const black = r < 5 && g < 5 && bl < 5;
      if (!white && !black) return true;
    }
    return false;
  };
  const checkCanvases = (t) => {
    const root = document.querySelector(b.canvasWatch);
    if (!root) return;
    for (const canvas of root.querySelectorAll('canvas')) {
      if (canvas.__benchPainted) continue;
      if (isPainted(canvas)) {
        canvas.__benchPainted = true;
        const slot = canvas.closest('[data-page-number], [data-page]');
        b.canvases.push({
          t,
          page: slot ? Number(slot.dataset.pageNumber ?? slot.dataset.page) : null,
        });
      }
    }
  };
  b.watchCanvases = (selector) => {
    b.canvasWatch = selector;
  };
}
