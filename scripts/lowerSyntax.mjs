// The syntax lowering of babel.config.js, for scripts that ship without passing through the
// bundler: pdf.js's worker, which the web build serves as a file (scripts/pdfAssets.mjs), and
// the phones' document page's worker text (scripts/phoneWorker.mjs). Only the transforms of
// that list run; the code is otherwise left as it was (already minified).
import { transformSync } from '@babel/core';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * `code` with the syntax that the oldest engines of the browserslist cannot parse lowered.
 * @param {string} root the project's folder
 * @param {string} code
 * @param {'module' | 'script'} sourceType
 */
export function lowerSyntax(root, code, sourceType) {
  const { LOWERED_SYNTAX } = createRequire(import.meta.url)(path.join(root, 'babel.config.js'));
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType,
    compact: true,
    comments: false,
    plugins: LOWERED_SYNTAX,
  });
  if (result?.code == null) throw new Error('lowering produced no code');
  return result.code;
}
