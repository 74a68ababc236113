// Draws the app's logo (a teal disc with an open white book) into assets/image/logo.png.
import fs from 'node:fs';
import { PNG } from 'pngjs';

const size = Number(process.argv[3] ?? 256);
const out = process.argv[2] ?? 'assets/image/logo.png';
const png = new PNG({ width: size, height: size });
const teal = [0x43, 0xc1, 0xb8];
const c = size / 2;
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const i = (y * size + x) * 4;
    const dx = x - c + 0.5;
    const dy = y - c + 0.5;
    const r = Math.hypot(dx, dy) / (size / 2);
    let rgb = teal;
    let a = r <= 1 ? 255 : 0;
    // An open book: two pages tilted up from a spine in the middle.
    const u = dx / size;
    const v = dy / size;
    const lift = Math.abs(u) * 0.18;
    const inBook = Math.abs(u) < 0.3 && v > -0.18 + lift && v < 0.16 + lift;
    const spine = Math.abs(u) < 0.012;
    if (inBook && !spine) rgb = [255, 255, 255];
    if (r > 1) rgb = [0, 0, 0];
    png.data[i] = rgb[0];
    png.data[i + 1] = rgb[1];
    png.data[i + 2] = rgb[2];
    png.data[i + 3] = a;
  }
}
fs.writeFileSync(out, PNG.sync.write(png));
console.log(`wrote ${out} (${size}x${size})`);
