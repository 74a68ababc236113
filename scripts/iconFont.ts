// Cuts the icon font of a web build down to the glyphs the app draws (src/ui/iconGlyphs.ts):
// the full Material Community font is 1.3 MB, the app uses a handful of its glyphs. The file
// keeps its name, so the bundles' address for it still holds.
// Usage: tsx scripts/iconFont.ts <outDir>   (after `expo export`)
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONT_FILE, ICON_GLYPHS } from '../src/ui/iconGlyphs';

/** The font cut down to the app's glyphs, as TrueType (what the face rule names). */
export function subsetIconFont(bytes: Buffer): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(ICON_GLYPHS));
  return subsetFont(bytes, text, { targetFormat: 'truetype' });
}

/**
 * The build's copy of the icon font: the export writes it under assets/ at the package path,
 * named with its content hash (`MaterialCommunityIcons.<hash>.ttf`).
 */
export function buildIconFontPath(outDir: string): string {
  const dir = path.join(outDir, 'assets/node_modules', path.dirname(ICON_FONT_FILE));
  const ext = path.extname(ICON_FONT_FILE);
  const stem = path.basename(ICON_FONT_FILE, ext);
  const names = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((n) => new RegExp(`^${stem}\\.[0-9a-f]{32}\\${ext}$`).test(n))
    : [];
  if (names.length !== 1) {
    throw new Error(
      `expected one ${stem}.<hash>${ext} in ${dir}, found ${names.length}: ` +
        'the export no longer writes the icon font where scripts/iconFont.ts looks',
    );
  }
  return path.join(dir, names[0]);
}

/** Replaces the build's copy of the icon font with its subset; answers both sizes. */
export async function subsetBuildIconFont(
  outDir: string,
): Promise<{ before: number; after: number }> {
  const file = buildIconFontPath(outDir);
  const bytes = fs.readFileSync(file);
  const subset = await subsetIconFont(bytes);
  fs.writeFileSync(file, subset);
  return { before: bytes.length, after: subset.length };
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/iconFont.ts <outDir>');
    process.exit(2);
  }
  subsetBuildIconFont(path.resolve(outDir)).then(
    ({ before, after }) => console.log(`icon font: ${before} bytes → ${after} bytes`),
    (error: unknown) => {
      console.error(`icon font: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
