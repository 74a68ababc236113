// Where the phones' document page is in an export: `expo export` writes each DOM component's
// page as www.bundle/<hash>.html beside its script; the document page's script is the one that
// draws documents (it carries the document view's class name).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The file address of the document page in an export's `www.bundle` folder, or null.
 * @param {string} dir
 * @returns {string | null}
 */
export function documentPageIn(dir) {
  if (!fs.existsSync(dir)) return null;
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.html'))) {
    const html = fs.readFileSync(path.join(dir, name), 'utf8');
    const src = /<script[^>]+src="\.\/([^"]+\.js)"/.exec(html)?.[1];
    if (src && fs.readFileSync(path.join(dir, src), 'utf8').includes('lumoraDocument')) {
      return pathToFileURL(path.join(dir, name)).href;
    }
  }
  return null;
}
