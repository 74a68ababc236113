// The document view's opening and zoom, as the web build and the phones' document page run it.
// pdf.js's viewer is played by a small fake that lays pages out as pdf.js does with automatic
// fetching off: every page at the first page's size when the pages are first laid out, a page's
// real size once its page view has been given its page.
import { showDocument, STALL_TIMEOUT_MS, type PdfJs } from '../../src/pdf/documentView';
import type { Download } from '../../src/pdf/download';

// The network is played by a download that is at once ready to be read (its own behaviour is
// tested against a real host in test/node/documentDownload.test.ts).
const downloads: Download[] = [];
jest.mock('../../src/pdf/download', () => ({
  ...jest.requireActual('../../src/pdf/download'),
  startDownload: () => {
    const download = {
      source: Promise.resolve({ data: new Uint8Array(0) }),
      onProgress: null,
      onFailed: null,
      opened: jest.fn(),
      retry: jest.fn(),
      abort: jest.fn(),
    };
    downloads.push(download);
    return download;
  },
}));

type Handler = (event: Record<string, unknown>) => void;

const A4 = { width: 595, height: 842 };
/** pdf.js draws a PDF point as 4/3 of a CSS pixel at scale 1. */
const CSS_PER_POINT = 96 / 72;
const GAP = 10;

class FakeContainer {
  top_ = 0;
  scrollLeft = 0;
  clientWidth = 412;
  clientHeight = 775;
  offsetLeft = 0;
  offsetTop = 0;
  style: Record<string, string> = {};
  /** Where the box shows: below a title bar. */
  top = 140;
  contentHeight = 0;
  listeners = new Map<string, Handler[]>();
  addEventListener(type: string, handler: Handler) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), handler]);
  }
  getBoundingClientRect() {
    return { left: 0, top: this.top, width: this.clientWidth, height: this.clientHeight };
  }
  /** Displayed: it has a box. */
  getClientRects() {
    return [this.getBoundingClientRect()];
  }
  /** Scrolls as a browser does: never past the end of the content. */
  get scrollTop() {
    return this.top_;
  }
  set scrollTop(top: number) {
    this.top_ = Math.max(0, Math.min(top, this.contentHeight - this.clientHeight));
  }
  setScroll(top: number) {
    this.scrollTop = top;
  }
  fire(type: string, event: Record<string, unknown> = {}) {
    let prevented = false;
    for (const h of this.listeners.get(type) ?? []) {
      h({ ...event, preventDefault: () => (prevented = true) });
    }
    return prevented;
  }
}

/**
 * What goes wrong, if anything: the document cannot be read at all (`fail`), or it opens but
 * pdf.js's viewer cannot set its pages up (`pagesFail`: it logs that and lays nothing out).
 */
interface Faults {
  fail?: Error;
  pagesFail?: Error;
  /** The file comes in byte ranges: pdf.js never has all of it. */
  ranged?: boolean;
  /** The engine drops the height pdf.js gives each page (CSS round() where it has none). */
  noHeight?: boolean;
  /** The document is not read until the test says so (`read`), whatever bytes come meanwhile. */
  held?: boolean;
}

function fakePdfJs(
  sizes: { width: number; height: number }[],
  { fail, pagesFail, ranged, noHeight, held }: Faults = {},
) {
  const zooms: { scaleFactor: number; origin: number[]; pan?: number[] }[] = [];
  let viewer!: FakeViewer;
  const handlers = new Map<string, ((event?: object) => void)[]>();
  const bus = {
    on: (name: string, fn: () => void) => handlers.set(name, [...(handlers.get(name) ?? []), fn]),
    dispatch: (name: string, event?: object) =>
      (handlers.get(name) ?? []).forEach((fn) => fn(event)),
  };

  class FakeViewer {
    container: FakeContainer;
    scale = 1;
    views: {
      width: number;
      pdfPage: unknown;
      div: { style: { cssText: string }; getBoundingClientRect(): { height: number } };
      setPdfPage(page: unknown): void;
    }[];
    constructor(options: { container: FakeContainer }) {
      this.container = options.container;
      viewer = this;
      // pdf.js gives the first page view its page itself.
      this.views = sizes.map((_s, i) => ({
        get width() {
          return viewer.size(i).width * viewer.scale * CSS_PER_POINT;
        },
        pdfPage: (i === 0 ? {} : null) as unknown,
        // The page's box, as laid out from the size pdf.js sets.
        div: {
          style: { cssText: noHeight ? 'width: 412px;' : 'width: 412px; height: 583px;' },
          getBoundingClientRect: () => ({
            height: noHeight ? 0 : viewer.size(i).height * viewer.scale * CSS_PER_POINT,
          }),
        },
        setPdfPage(page: unknown) {
          this.pdfPage = page;
          viewer.layOut();
        },
      }));
    }
    get pagesCount() {
      return sizes.length;
    }
    size(i: number) {
      return this.views[i].pdfPage ? sizes[i] : sizes[0];
    }
    layOut() {
      this.container.contentHeight = sizes.reduce(
        (sum, _s, i) => sum + this.size(i).height * this.scale * CSS_PER_POINT + GAP,
        0,
      );
      this.container.setScroll(this.container.scrollTop);
    }
    set currentScaleValue(value: string) {
      expect(value).toBe('page-width');
      this.currentScale = this.container.clientWidth / (sizes[0].width * CSS_PER_POINT);
    }
    get currentScale() {
      return this.scale;
    }
    set currentScale(scale: number) {
      this.scale = scale;
      this.layOut();
    }
    getPageView(i: number) {
      return this.views[i];
    }
    /** pdf.js draws the pages in view; nothing to draw here. */
    update() {}
    page = 1;
    /** pdf.js scrolls the page to the top, and tells only a change of page. */
    get currentPageNumber() {
      return this.page;
    }
    set currentPageNumber(n: number) {
      if (n === this.page) return;
      this.page = n;
      bus.dispatch('pagechanging', { pageNumber: n });
    }
    updateScale(options: { scaleFactor: number; origin: number[]; pan?: number[] }) {
      zooms.push(options);
      this.scale *= options.scaleFactor;
    }
    pdfDocument: unknown = null;
    pagesPromise: Promise<void> | null = null;
    setDocument(doc: unknown) {
      this.pdfDocument = doc;
      if (pagesFail) {
        this.pagesPromise = Promise.reject(pagesFail);
        return;
      }
      this.pagesPromise = new Promise((resolve) => (pagesLoaded = resolve));
      this.layOut();
      bus.dispatch('pagesinit');
    }
  }

  let pagesLoaded: () => void = () => undefined;
  let read: () => void = () => undefined;
  const tasks: { onProgress: ((p: { loaded: number; total: number }) => void) | null }[] = [];
  /** The pages whose drawing was asked for, in order. */
  const drawn: number[] = [];
  const getPage = jest.fn((n: number) =>
    Promise.resolve({
      pageNumber: n,
      getViewport: ({ scale }: { scale: number }) => ({
        width: sizes[n - 1].width * scale,
        height: sizes[n - 1].height * scale,
      }),
      getOperatorList: () => {
        drawn.push(n);
        return Promise.resolve({});
      },
    }),
  );
  const pdfjs = {
    api: {
      AnnotationMode: { ENABLE: 1 },
      AnnotationEditorType: { DISABLE: -1 },
      PixelsPerInch: { PDF_TO_CSS_UNITS: CSS_PER_POINT },
      getDocument: () => {
        const task = {
          promise: fail
            ? Promise.reject(fail)
            : Promise.resolve({
                numPages: sizes.length,
                getPage,
                // Told once the whole file is here, which over ranges it never is.
                getDownloadInfo: () =>
                  ranged ? new Promise(() => undefined) : Promise.resolve({ length: 1 }),
              }),
          destroy: () => Promise.resolve(),
          onProgress: null as ((p: { loaded: number; total: number }) => void) | null,
        };
        if (held) {
          const document = task.promise;
          task.promise = new Promise((resolve) => (read = () => resolve(document)));
        }
        tasks.push(task);
        return task;
      },
    },
    viewer: {
      EventBus: function EventBus() {
        return bus;
      },
      LinkTarget: { BLANK: 2 },
      RenderingStates: { FINISHED: 3 },
      PDFLinkService: class {
        setViewer() {}
        setDocument() {}
      },
      PDFViewer: FakeViewer,
    },
  } as unknown as PdfJs;

  /** The viewer has drawn its first page: its pages are loaded, as far as it goes by itself. */
  const allPagesRead = () => {
    pagesLoaded();
    bus.dispatch('pagesloaded');
  };
  /** Bytes of the document arrive, as pdf.js tells its loading task. */
  const bytesCame = (loaded: number) => tasks.at(-1)?.onProgress?.({ loaded, total: 1_000_000 });
  return {
    pdfjs,
    zooms,
    allPagesRead,
    getPage,
    drawn,
    viewer: () => viewer,
    bytesCame,
    read: () => read(),
  };
}

async function open(sizes: { width: number; height: number }[], faults?: Faults) {
  const fake = fakePdfJs(sizes, faults);
  const container = new FakeContainer();
  const opened = jest.fn();
  const failed = jest.fn();
  const pages = jest.fn();
  const shown = showDocument(fake.pdfjs, container as unknown as HTMLDivElement, {
    url: 'https://files.example/assets/uploads/a.pdf',
    initialOffset: { x: 0, y: 500 },
    onOpened: opened,
    onFailed: failed,
    onPageChange: pages,
  });
  await settled();
  return { ...fake, container, opened, failed, pages, shown, close: () => shown.close() };
}

/** Every promise the view chains has settled once the current macrotask is over. */
function settled() {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('a download that stalls', () => {
  // The view's promises are settled with setImmediate (see `settled`).
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  test('fails once no byte has come for the limit, counted from the last one', async () => {
    const { failed, bytesCame } = await open(Array(3).fill(A4), { held: true });
    await wait(STALL_TIMEOUT_MS - 1000);
    bytesCame(65_536);
    await wait(STALL_TIMEOUT_MS - 1000);
    expect(failed).not.toHaveBeenCalled();
    await wait(1000);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(String(failed.mock.calls[0][0])).toMatch(/no bytes of the document came/);
    await wait(STALL_TIMEOUT_MS);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['once its pages are laid out', true],
    ['once it is closed', false],
  ])('no longer fails %s', async (_name, laidOut) => {
    const { failed, read, close, opened } = await open(Array(3).fill(A4), { held: true });
    if (laidOut) {
      read();
      await wait(0);
      expect(opened).toHaveBeenCalledTimes(1);
    } else {
      close();
    }
    await wait(2 * STALL_TIMEOUT_MS);
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('the parts of a shown document', () => {
  test('the download is told the document opened; a part refused or stalled after it fails the document, once, not once closed', async () => {
    const { failed, opened, close } = await open(Array(3).fill(A4));
    const download = downloads.at(-1)!;
    expect(opened).toHaveBeenCalledTimes(1);
    expect(download.opened).toHaveBeenCalledTimes(1);
    const stalled = new Error('no bytes of bytes 65536-131071 of the document came');
    download.onFailed?.(stalled);
    expect(failed).toHaveBeenCalledWith(stalled);
    close();
    download.onFailed?.(stalled);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(download.abort).toHaveBeenCalled();
  });

  test('at the connection’s return the parts that could not be fetched are asked for again', async () => {
    let back: () => void = () => undefined;
    const fake = fakePdfJs(Array(3).fill(A4));
    showDocument(fake.pdfjs, new FakeContainer() as unknown as HTMLDivElement, {
      url: 'https://files.example/assets/uploads/a.pdf',
      initialOffset: { x: 0, y: 500 },
      onFailed: jest.fn(),
      connectionBack: (listener) => {
        back = listener;
        return () => undefined;
      },
    });
    await settled();
    const download = downloads.at(-1)!;
    back();
    expect(download.retry).toHaveBeenCalledTimes(1);
  });
});

describe('opening', () => {
  test('fits the pages to the width and goes to 500 pixels down at the left edge', async () => {
    const { container, opened, allPagesRead, viewer } = await open(Array(30).fill(A4));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(viewer().getPageView(0).width).toBeCloseTo(412);
    expect([container.scrollLeft, container.scrollTop]).toEqual([0, 500]);
    allPagesRead();
    expect(container.scrollTop).toBe(500);
  });

  test.each([
    // A small first page makes the guessed layout too short to reach 500.
    ['smaller than the rest', [{ width: 420, height: 300 }, A4, A4, A4], 595],
    // A first page as wide as the rest, but short: only the heights were guessed wrong.
    ['shorter than the rest', [{ width: 595, height: 300 }, A4, A4, A4], 595],
  ])(
    'with a first page %s, takes 500 again in the real layout, fitting the widest page',
    async (_name, sizes, widest) => {
      const { container, allPagesRead, viewer } = await open(sizes);
      expect(container.scrollTop).toBeLessThan(500);
      // Meanwhile a later page may be wider than the view: it does not scroll sideways.
      expect(container.style.overflowX).toBe('hidden');
      allPagesRead();
      // The view reads the real sizes once the first page is drawn.
      await settled();
      expect(container.scrollTop).toBe(500);
      expect(container.style.overflowX).toBe('');
      const pageWidths = sizes.map((_s, i) => viewer().getPageView(i).width);
      expect(Math.max(...pageWidths)).toBeCloseTo(412);
      expect(viewer().getPageView(0).width).toBeCloseTo((412 * sizes[0].width) / widest);
    },
  );

  test('the pages the opening shows are asked to be drawn once the first page is read, the most shown first', async () => {
    const { drawn } = await open(Array(30).fill(A4));
    // 412 pixels wide, A4 is 583 high: from 500 the 775 pixels of the view show 83 of page 1,
    // all of page 2 and 109 of page 3.
    expect(drawn).toEqual([2, 3, 1]);
  });

  test('over byte ranges, no other page is read to lay the pages out; each keeps its guess', async () => {
    const sizes = [{ width: 420, height: 300 }, A4, A4, A4];
    const { container, allPagesRead, getPage, drawn, viewer } = await open(sizes, {
      ranged: true,
    });
    allPagesRead();
    await settled();
    // The first page, which the viewer reads itself before it lays the pages out, and those the
    // opening shows, which it draws.
    expect(getPage.mock.calls.filter(([n]) => n !== 1 && !drawn.includes(n))).toEqual([]);
    expect(drawn).toEqual([3, 4, 2]);
    expect(viewer().getPageView(3).width).toBeCloseTo(412);
    expect(container.style.overflowX).toBe('');
  });

  test.each(['touchstart', 'wheel', 'pointerdown', 'keydown'])(
    'leaves the student where they are once they have moved (%s)',
    async (type) => {
      const { container, allPagesRead } = await open([{ width: 595, height: 300 }, A4, A4, A4]);
      container.fire(type, { touches: [] });
      container.setScroll(50);
      allPagesRead();
      await settled();
      expect(container.scrollTop).toBe(50);
    },
  );

  test.each<[string, Faults, Error]>([
    [
      'cannot be read',
      { fail: new Error('Invalid PDF structure.') },
      new Error('Invalid PDF structure.'),
    ],
    [
      'opens but its pages cannot be set up',
      { pagesFail: new Error('Pages tree contains circular reference.') },
      new Error('Pages tree contains circular reference.'),
    ],
  ])('a document that %s is reported, and nothing is laid out', async (_name, faults, error) => {
    const { failed, opened } = await open([A4], faults);
    expect(failed).toHaveBeenCalledWith(error);
    expect(opened).not.toHaveBeenCalled();
  });

  test('a first page laid out with no height is reported with the reason, never as opened', async () => {
    const { failed, opened } = await open(Array(3).fill(A4), { noHeight: true });
    expect(opened).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(String(failed.mock.calls[0][0])).toMatch(/first page .*no height.*width: 412px/);
  });

  test('closing takes the document out of the viewer', async () => {
    const { close, viewer } = await open([A4]);
    expect(viewer().pdfDocument).not.toBeNull();
    close();
    expect(viewer().pdfDocument).toBeNull();
  });
});

describe("the student's page", () => {
  // The page at the top of the view moving by itself, as pdf.js tells it while scrolling.
  const scrolledTo = (viewer: { currentPageNumber: number }, n: number) => {
    viewer.currentPageNumber = n;
  };

  test('is told once the student has moved the view, not for the opening', async () => {
    const { container, pages, viewer, allPagesRead } = await open(Array(30).fill(A4));
    allPagesRead();
    scrolledTo(viewer(), 2);
    expect(pages).not.toHaveBeenCalled();
    container.fire('touchstart', { touches: [{}] });
    scrolledTo(viewer(), 7);
    expect(pages).toHaveBeenCalledWith(7);
  });

  test.each([
    ['a page of the document', 12, 12],
    ['a page past the end, as the last', 99, 30],
    ['a page before the first, as the first', 0, 1],
  ])('goToPage brings %s to the top and tells it', async (_name, asked, shown) => {
    const { container, pages, viewer, shown: view, allPagesRead } = await open(Array(30).fill(A4));
    allPagesRead();
    view.goToPage(asked);
    expect(viewer().currentPageNumber).toBe(shown);
    expect(pages).toHaveBeenLastCalledWith(shown);
    // The opening place is not taken again over it, when the real sizes come.
    const top = container.scrollTop;
    container.setScroll(top + 1000);
    expect(container.scrollTop).toBe(top + 1000);
  });
});

describe('zoom', () => {
  test('a two-finger spread zooms about the midpoint of the fingers, in the box', async () => {
    const { container, zooms } = await open(Array(30).fill(A4));
    const touches = (spread: number) => ({
      touches: [
        { clientX: 200 - spread, clientY: 400 },
        { clientX: 200 + spread, clientY: 400 },
      ],
    });
    container.fire('touchstart', touches(50));
    expect(container.fire('touchmove', touches(100))).toBe(true);
    expect(zooms).toHaveLength(1);
    expect(zooms[0].scaleFactor).toBeCloseTo(2);
    // pdf.js takes the point from the box's offset position: the box shows 140 pixels down.
    expect(zooms[0].origin).toEqual([200, 400 - container.top]);
    expect(zooms[0].pan).toEqual([0, 0]);
    // The scale follows the fingers from the start of the pinch, not step by step.
    container.fire('touchmove', touches(150));
    expect(zooms[1].scaleFactor).toBeCloseTo(1.5);
  });

  test('one finger scrolls and ctrl-less wheels scroll: neither zooms', async () => {
    const { container, zooms } = await open(Array(30).fill(A4));
    container.fire('touchstart', { touches: [{ clientX: 200, clientY: 400 }] });
    expect(container.fire('touchmove', { touches: [{ clientX: 200, clientY: 300 }] })).toBe(false);
    expect(container.fire('wheel', { deltaY: -100, deltaMode: 0, ctrlKey: false })).toBe(false);
    expect(zooms).toEqual([]);
  });

  test('ctrl + wheel zooms about the pointer', async () => {
    const { container, zooms, viewer } = await open(Array(30).fill(A4));
    const start = viewer().currentScale;
    expect(
      container.fire('wheel', {
        deltaY: -100,
        deltaMode: 0,
        ctrlKey: true,
        clientX: 50,
        clientY: 300,
      }),
    ).toBe(true);
    expect(zooms[0].origin).toEqual([50, 300 - container.top]);
    expect(viewer().currentScale).toBeGreaterThan(start * 1.2);
  });

  test("Safari's trackpad pinch zooms about its point, panning with it; beside a touch pinch it only holds the window still", async () => {
    const { container, zooms } = await open(Array(30).fill(A4));
    const gesture = (type: string, scale: number, clientX: number, clientY: number) =>
      container.fire(type, { scale, clientX, clientY });
    expect(gesture('gesturestart', 1, 100, 300)).toBe(true);
    expect(gesture('gesturechange', 2, 100, 300)).toBe(true);
    expect(zooms[0].scaleFactor).toBeCloseTo(2);
    expect(zooms[0].origin).toEqual([100, 300 - container.top]);
    expect(zooms[0].pan).toEqual([0, 0]);
    // The scale is the gesture's since its start; the view follows the point as it moves.
    gesture('gesturechange', 3, 110, 290);
    expect(zooms[1].scaleFactor).toBeCloseTo(1.5);
    expect(zooms[1].pan).toEqual([10, -10]);
    expect(gesture('gestureend', 3, 110, 290)).toBe(true);

    // On an iPhone the same events come with the touches of a pinch, which zoom by themselves.
    const fingers = {
      touches: [
        { clientX: 150, clientY: 400 },
        { clientX: 250, clientY: 400 },
      ],
    };
    container.fire('touchstart', fingers);
    expect(gesture('gesturestart', 1, 200, 400)).toBe(true);
    expect(gesture('gesturechange', 2, 200, 400)).toBe(true);
    expect(zooms).toHaveLength(2);
  });
});
