// The web build's icon font is cut down to the app's glyphs: every icon the app's code names
// must still be in it.
import fs from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';

import { subsetIconFont } from '../../scripts/iconFont';
import { ICON_FONT_FILE, ICON_GLYPHS } from '../../src/ui/iconGlyphs';

const ROOT = path.resolve(__dirname, '../..');

/** The icon names written in the app's code: `<Icon name="…"` and `icon: '…'` entries. */
function iconNamesInSource(): Set<string> {
  const names = new Set<string>();
  const files = fs.readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((f) => /\.tsx?$/.test(f))) {
    const text = fs.readFileSync(path.join(ROOT, 'src', file), 'utf8');
    for (const m of text.matchAll(
      /<Icon\b[^>]*?\bname=["']([^"']+)["']|\bicon:\s*["']([^"']+)["']/g,
    )) {
      names.add(m[1] ?? m[2]);
    }
  }
  return names;
}

describe('the icon font subset', () => {
  const full = fs.readFileSync(require.resolve(ICON_FONT_FILE));
  let subset: Buffer;
  beforeAll(async () => {
    subset = await subsetIconFont(full);
  });

  test('every icon named in the code has a glyph code', () => {
    const names = iconNamesInSource();
    // The bar's four items and the player's and the book's own icons, at least.
    expect(names.size).toBeGreaterThanOrEqual(6);
    for (const name of names) expect(Object.keys(ICON_GLYPHS)).toContain(name);
  });

  test.each(Object.entries(ICON_GLYPHS))('holds the glyph of "%s"', (_name, code) => {
    const font = fontkit.create(subset) as fontkit.Font;
    expect(font.hasGlyphForCodePoint(code)).toBe(true);
    expect(font.glyphForCodePoint(code).path.commands.length).toBeGreaterThan(0);
  });

  test('is a small part of the full font', () => {
    expect(subset.length).toBeLessThan(full.length / 100);
    // A glyph the app does not draw (the "account" icon) is gone.
    expect((fontkit.create(full) as fontkit.Font).hasGlyphForCodePoint(0xf0004)).toBe(true);
    expect((fontkit.create(subset) as fontkit.Font).hasGlyphForCodePoint(0xf0004)).toBe(false);
  });
});
