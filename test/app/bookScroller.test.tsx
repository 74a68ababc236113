/*
 * Runs the book scroller against a hand-driven clock and a fake list, so movements can be examined
 * frame by frame without real time passing. The host queues animation frames until a test ticks
 * it, and the fake list records the offsets it is sent. Requests start from promise callbacks, so
 * tests mix microtask turns with ticks. The cases cover easing, long jumps, queueing, scroll
 * reports, disposal and drags handed over from a zoomed page.
 */
import { BookScroller, SCROLL_DURATION_MS, type ScrollerHost } from '../../src/book/scroller';

/** A host whose frames run only when the test says so, 16 ms apart. */
function manualHost() {
  let time = 1000;
  // Handles start at 1, so a valid one is never falsy.
  let nextHandle = 1;
  const frames = new Map<number, (t: number) => void>();
  const host: ScrollerHost = {
    requestFrame(cb) {
      frames.set(nextHandle, cb);
      return nextHandle++;
    },
    cancelFrame(h) {
      frames.delete(h);
    },
    now: () => time,
  };
  const tick = () => {
    time += 16;
    // The callbacks are copied out and the map emptied before any of them runs. A callback that
    // requests another frame therefore lands in the next tick; running it within this one would
    // finish a movement without time advancing.
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(time);
  };
  return {
    host,
    /** Runs frames until none is waiting (with microtasks in between, for queued requests). */
    async runAll() {
      // The limit of 1000 frames, 16 simulated seconds, turns an endless movement into a clear
      // failure instead of a hanging test.
      for (let i = 0; i < 1000; i++) {
        // When one movement ends, the next starts through promise callbacks. Without these turns
        // the map could look empty between two queued requests and the loop would stop early.
        await Promise.resolve();
        await Promise.resolve();
        if (frames.size === 0) return;
        tick();
      }
      throw new Error('movement never ended');
    },
    tick,
    // A getter, so callers read the current clock and not its value at creation.
    get time() {
      return time;
    },
  };
}

/**
 * Attaches the recording list and reports a viewport height before any request is made, as the
 * far-jump tests depend on that height.
 */
function setUp(viewport = 700) {
  const h = manualHost();
  const scroller = new BookScroller(h.host);
  const offsets: number[] = [];
  scroller.attach({ scrollToOffset: ({ offset }) => offsets.push(offset) });
  scroller.onLayout(viewport);
  return { h, scroller, offsets };
}

describe('book scroller', () => {
  test('a near row is reached in one eased movement of 250 ms, ending exactly there', async () => {
    const { h, scroller, offsets } = setUp();
    const start = h.time;
    const done = scroller.scrollToOffset(665);
    await h.runAll();
    await done;
    expect(offsets[offsets.length - 1]).toBe(665);
    expect(scroller.offset).toBe(665);
    // Every step moves forward, and the last one lands when the duration is up.
    expect(offsets.every((o, i) => i === 0 || o >= offsets[i - 1])).toBe(true);
    // Frames fall on multiples of 16 ms. For 250 ms, 240 is too early and 272 breaks the upper
    // bound, so the movement must end on the frame at 256.
    expect(h.time - start).toBeGreaterThanOrEqual(SCROLL_DURATION_MS);
    expect(h.time - start).toBeLessThan(SCROLL_DURATION_MS + 16);
    // Eased: the first half of the time covers more than half the way.
    const half = offsets[Math.floor(offsets.length / 2)];
    expect(half).toBeGreaterThan(665 / 2);
  });

  test('a far row is jumped near first, then moved to', async () => {
    const { h, scroller, offsets } = setUp(700);
    const done = scroller.scrollToOffset(1000 * 665);
    await h.runAll();
    await done;
    // The jump lands one viewport short of the target: 665000 − 700 = 664300. On the way back to 0
    // it lands at 700, and only the last stretch is animated.
    expect(offsets[0]).toBe(1000 * 665 - 700);
    expect(offsets[offsets.length - 1]).toBe(1000 * 665);
    // Backwards as well.
    offsets.length = 0;
    const back = scroller.scrollToOffset(0);
    await h.runAll();
    await back;
    expect(offsets[0]).toBe(700);
    expect(offsets[offsets.length - 1]).toBe(0);
  });

  test('requests run one at a time in the order made', async () => {
    const { h, scroller, offsets } = setUp();
    const order: string[] = [];
    void scroller.scrollToOffset(665).then(() => order.push('first'));
    void scroller.scrollToOffset(0).then(() => order.push('second'));
    h.tick();
    h.tick();
    // The second has not begun: everything so far heads for 665.
    expect(Math.max(...offsets)).toBeLessThan(665);
    await h.runAll();
    expect(order).toEqual(['first', 'second']);
    // Finding 665 in the record shows the first movement finished completely before the second
    // turned back towards 0.
    const peak = offsets.indexOf(665);
    expect(peak).toBeGreaterThan(0);
    expect(offsets[offsets.length - 1]).toBe(0);
  });

  test('while it moves, the offset is where the movement is, not a stale list report', async () => {
    const { h, scroller, offsets } = setUp();
    void scroller.scrollToOffset(665);
    // One microtask turn lets the request begin and ask for its first frame; ticking earlier could
    // find nothing to run.
    await Promise.resolve();
    h.tick();
    h.tick();
    scroller.onScroll(3); // a late report from the list
    expect(scroller.offset).toBe(offsets[offsets.length - 1]);
    await h.runAll();
    scroller.onScroll(400); // the student drags
    expect(scroller.offset).toBe(400);
  });

  test('a request for where the list already is moves nothing', async () => {
    const { h, scroller, offsets } = setUp();
    await scroller.scrollToOffset(0);
    await h.runAll();
    expect(offsets).toEqual([]);
  });

  test('after the screen closes, waiting requests do nothing', async () => {
    const { h, scroller, offsets } = setUp();
    void scroller.scrollToOffset(665);
    const second = scroller.scrollToOffset(1330);
    await Promise.resolve();
    h.tick();
    scroller.dispose();
    const before = offsets.length;
    await h.runAll();
    // The abandoned request's promise must still settle, or a caller awaiting it would hang.
    await second;
    expect(offsets.length).toBe(before);
  });

  describe('a drag going on past a zoomed page', () => {
    const end = 5000;
    // The new offset is the offset at the start of the drag minus the distance, held between 0 and
    // the end. From 100 a distance of 400 gives −300, held at 0; from 4900 a distance of −400
    // gives 5300, held at 5000.
    test.each([
      ['upwards moves the list down by the distance past the edge', 1000, -150, 1150],
      ['downwards moves it up', 1000, 150, 850],
      ['is held at the top', 100, 400, 0],
      ['is held at the end', 4900, -400, end],
    ])('%s', (_, from, distance, to) => {
      const { scroller, offsets } = setUp();
      scroller.onScroll(from);
      // A distance of 0 marks the start of the drag. In the first case −75 then gives 1075, which
      // the list reports back, and −150 must give 1150; counting from the reported place would
      // give 1225.
      scroller.dragPast(0, end);
      // The list reports its new place while the drag goes on; the drag counts from its start.
      scroller.dragPast(distance / 2, end);
      scroller.onScroll(offsets[offsets.length - 1]);
      scroller.dragPast(distance, end);
      expect(offsets[offsets.length - 1]).toBe(to);
    });

    test('leaves a movement under way alone', async () => {
      const { h, scroller, offsets } = setUp();
      const done = scroller.scrollToOffset(665);
      await Promise.resolve();
      h.tick();
      expect(offsets.length).toBeGreaterThan(0);
      const during = offsets.length;
      scroller.dragPast(0, end);
      scroller.dragPast(-100, end);
      // The drag calls sent nothing to the list, and the movement still reaches its target
      // afterwards.
      expect(offsets).toHaveLength(during);
      await h.runAll();
      await done;
      expect(scroller.offset).toBe(665);
    });
  });
});
