// Draws the sample images: book pages and video thumbnails, each a flat coloured PNG with
// blocky lettering large enough to tell one image from another at a glance.
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

// A 5 x 7 font: one string of five cells per row, "#" for ink.
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

class Canvas {
  readonly png: PNG;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  rect(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    const data = this.png.data;
    const x1 = Math.min(this.width, x0 + w);
    const y1 = Math.min(this.height, y0 + h);
    for (let y = Math.max(0, y0); y < y1; y++) {
      for (let x = Math.max(0, x0); x < x1; x++) {
        const i = (y * this.width + x) * 4;
        data[i] = r;
        data[i + 1] = g;
        data[i + 2] = b;
        data[i + 3] = 255;
      }
    }
  }

  /** Width in pixels of `text` drawn with cells of `scale` pixels. */
  static textWidth(text: string, scale: number): number {
    return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
  }

  /** Draws `text` centred on the line whose top is `y`. */
  text(text: string, y: number, scale: number, colour: Rgb): void {
    let x = Math.round((this.width - Canvas.textWidth(text, scale)) / 2);
    for (const ch of text.toUpperCase()) {
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] === '#') this.rect(x + gx * scale, y + gy * scale, scale, scale, colour);
        }
      });
      x += 6 * scale;
    }
  }

  encode(): Buffer {
    // One fixed row filter (the adaptive choice is slow) and zlib's default strategy, which
    // packs these flat images far better than pngjs's run-length default.
    return PNG.sync.write(this.png, { colorType: 6, filterType: 2, deflateStrategy: 0 });
  }
}

/** A light colour of its own for each index, spread around the colour wheel. */
export function pastel(index: number): Rgb {
  const hue = (index * 137.508) % 360;
  return hsl(hue, 0.55, 0.8);
}

function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** The largest cell size, at most `max`, at which `text` fits in `width` pixels (at least 2). */
function fitScale(text: string, width: number, max: number): number {
  return Math.max(2, Math.min(max, Math.floor(width / Math.max(1, text.length * 6 - 1))));
}

const INK: Rgb = [0x33, 0x33, 0x33];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const TEAL: Rgb = [0x43, 0xc1, 0xb8];

export const PAGE_WIDTH = 600;
export const PAGE_HEIGHT = 850;

/**
 * One book page: a coloured page with a white sheet, a heading, a big number and a footer.
 * `heading` is e.g. "PAGE" or "CONTENTS", `label` the big text (a page number), `footer` the book.
 */
export function drawPage(opts: {
  heading: string;
  label: string;
  footer: string;
  colourIndex: number;
}): Buffer {
  const c = new Canvas(PAGE_WIDTH, PAGE_HEIGHT);
  c.rect(0, 0, PAGE_WIDTH, PAGE_HEIGHT, pastel(opts.colourIndex));
  c.rect(40, 40, PAGE_WIDTH - 80, PAGE_HEIGHT - 80, WHITE);
  c.rect(40, 40, PAGE_WIDTH - 80, 24, TEAL);
  c.text(opts.heading, 110, 10, INK);
  // The largest cell size at which the label fits the sheet, at most 36 pixels.
  const scale = fitScale(opts.label, 460, 36);
  c.text(opts.label, 260 + Math.round((7 * 36 - 7 * scale) / 2), scale, INK);
  // Ruled lines where the text of a real page would be.
  for (let i = 0; i < 5; i++)
    c.rect(90, 600 + i * 28, PAGE_WIDTH - 180, 6, pastel(opts.colourIndex));
  c.text(opts.footer, PAGE_HEIGHT - 110, fitScale(opts.footer, 480, 5), INK);
  return c.encode();
}

/** A video thumbnail in the 4:3 size of the video service's "hqdefault" images. */
export function drawThumbnail(opts: { label: string; colourIndex: number }): Buffer {
  const c = new Canvas(480, 360);
  c.rect(0, 0, 480, 360, pastel(opts.colourIndex));
  c.rect(0, 0, 480, 45, INK);
  c.rect(0, 315, 480, 45, INK);
  c.text('VIDEO', 80, 8, INK);
  const scale = fitScale(opts.label, 400, 18);
  c.text(opts.label, 170, scale, INK);
  return c.encode();
}
