// For the phones' document page opened in a browser (the browser tests and the benchmark): a
// stand-in for the app's side of the page's `onReadDataFile` action, which gives the page
// pdf.js's data files from node_modules/pdfjs-dist as the app gives them from its assets
// (src/pdf/phone/dataFileReader.native.ts). Set up after the stand-in bridge: it answers the
// page's calls of that action itself, and lets every other message through to the bridge.
import fs from 'node:fs';
import path from 'node:path';

export const READ_DATA_FILE = 'onReadDataFile';

/** A file in one of pdf.js's data folders, by a plain name: nothing else is read. */
const DATA_FILE = /^(cmaps|standard_fonts|wasm|iccs)\/[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** In the page: answers the action with the file's base64, or its failure, as the app does. */
function answerInPage(actionId) {
  const bridge = window.ReactNativeWebView;
  const post = bridge.postMessage.bind(bridge);
  const read = (window.__dataFiles = []);
  bridge.postMessage = (message) => {
    const { type, data } = JSON.parse(message);
    if (type !== '$$native_action' || data.actionId !== actionId) return post(message);
    read.push(data.args[0]);
    const answer = (result) =>
      window.dispatchEvent(
        new CustomEvent('$$dom_event', {
          detail: { type: '$$native_action_result', data: { uid: data.uid, actionId, ...result } },
        }),
      );
    window.__readDataFile(data.args[0]).then(
      (base64) => answer({ result: base64 }),
      (error) => answer({ error: { message: String(error?.message ?? error) } }),
    );
  };
}

/**
 * Answers the page's calls for data files in `target` (a Playwright page or context), reading
 * them under `root`'s node_modules/pdfjs-dist. The names asked for are kept in the page's
 * `__dataFiles`.
 * @param {{ exposeFunction: Function, addInitScript: Function }} target
 * @param {string} root
 */
export async function answerDataFiles(target, root) {
  await target.exposeFunction('__readDataFile', async (name) => {
    if (typeof name !== 'string' || !DATA_FILE.test(name)) throw new Error(`no file ${name}`);
    return fs.readFileSync(path.join(root, 'node_modules/pdfjs-dist', name)).toString('base64');
  });
  await target.addInitScript(answerInPage, READ_DATA_FILE);
}
