// Writes the sample lesson documents: PDFs whose every page carries real, selectable text.
import { PDFDocument, PDFFont, rgb, StandardFonts } from 'pdf-lib';

const PARAGRAPHS = [
  'Read each section once from start to end before you take notes. A first quick reading shows ' +
    'how the parts fit together; the second, slower one is where the details settle.',
  'Write down every new term in your own words. If you cannot explain a term to a friend in two ' +
    'sentences, go back to the place where it was introduced and read it again.',
  'The exercises at the end of a page are short on purpose. Try each one before you look at the ' +
    'worked answer, and mark the ones you found hard so that you can return to them later.',
  'Take a short break after every two pages. Attention fades after about twenty minutes of ' +
    'reading, and a pause of five minutes brings most of it back.',
  'When a page refers to an earlier one, follow the reference. Building on what you already know ' +
    'is the fastest way to make new material stick.',
];

/** Breaks `text` into lines no wider than `width` points in `font` at `size`. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    // A single word wider than `width` gets a line to itself and runs over, since the text is
    // broken only at spaces. Without the check on `line`, such a word at the start would push an
    // empty line first.
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  // The loop pushes a line only when the next word no longer fits, so the last one is still held
  // here. Empty text leaves `line` empty and gives no lines at all.
  if (line) lines.push(line);
  return lines;
}

/** An A4 page, in PDF points. */
export const A4: readonly [number, number] = [595, 842];

/**
 * A lesson document of `pageCount` pages, each with a heading, its number and body text; A4
 * unless `pageSize` gives page n's width and height in points.
 */
export async function makeLessonPdf(
  title: string,
  pageCount: number,
  pageSize: (n: number) => readonly [number, number] = () => A4,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Lumora');
  // Fixed dates replace the current time that pdf-lib fills in on creation, so the metadata does
  // not depend on when the document is made.
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 1)));
  // The standard fonts cover only the WinAnsi characters; pdf-lib throws when `title` holds one
  // outside them.
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const teal = rgb(0x43 / 255, 0xc1 / 255, 0xb8 / 255);
  const grey = rgb(0.27, 0.27, 0.27);

  for (let n = 1; n <= pageCount; n++) {
    const [pageWidth, pageHeight] = pageSize(n);
    const page = doc.addPage([pageWidth, pageHeight]);
    const { width, height } = page.getSize();
    // PDF coordinates start at the bottom left, so distances from the top are subtracted from
    // `height`. On A4 the band's lower edge is at 842 - 60 = 782.
    page.drawRectangle({ x: 0, y: height - 60, width, height: 60, color: teal });
    page.drawText(title, { x: 50, y: height - 40, size: 18, font: bold, color: rgb(1, 1, 1) });
    page.drawText(`Page ${n} of ${pageCount}`, { x: 50, y: height - 110, size: 28, font: bold });
    page.drawText(`Section ${n}: ${sectionName(n)}`, {
      x: 50,
      y: height - 150,
      size: 16,
      font: bold,
      color: grey,
    });
    let y = height - 190;
    for (let k = 0; k < 3; k++) {
      // Each page starts one paragraph further on: page 1 takes entries 1, 2 and 3, page 4 takes
      // 4, 0 and 1, and page 6 repeats page 1.
      const paragraph = PARAGRAPHS[(n + k) % PARAGRAPHS.length];
      for (const line of wrap(paragraph, regular, 12, width - 100)) {
        page.drawText(line, { x: 50, y, size: 12, font: regular, color: grey });
        y -= 17;
      }
      y -= 12;
    }
    page.drawText(`${title} - page ${n}`, { x: 50, y: 40, size: 10, font: regular, color: grey });
  }
  return doc.save();
}

const SECTION_NAMES = [
  'Getting oriented',
  'Key ideas',
  'Worked example',
  'Practice',
  'Common mistakes',
  'Review',
];

function sectionName(n: number): string {
  // Pages count from 1, hence the subtraction: page 6 gives 'Review' and page 7 starts again at
  // 'Getting oriented'.
  return SECTION_NAMES[(n - 1) % SECTION_NAMES.length];
}
