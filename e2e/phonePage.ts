// The phones' document page as `expo export` writes it (dist-native/www.bundle/<hash>.html), for
// Chromium: opened from its file as the phones' web views open it, with a stand-in for the
// bridge the app's web view sets up before any of the page's scripts run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { answerDataFiles } from '../scripts/dataFileStandIn.mjs';
import { documentPageIn } from '../scripts/phonePage.mjs';
import { PHONE_PAGE_ACTIONS } from '../test/sampleData';

const ROOT = path.resolve(__dirname, '..');
const WWW = path.join(ROOT, 'dist-native', 'www.bundle');

/** Blocks this worker's thread for `ms` (set-up only: the export runs in another worker). */
function pause(ms: number) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The document page's address, after exporting the phones' bundles when they are not there
 * (`npm test` exports them before the browser tests). Of several test workers, one exports
 * while the others wait for it.
 */
export function phoneDocumentPage(): string {
  const lock = path.join(ROOT, 'dist-native.lock');
  let file = documentPageIn(WWW);
  while (!file) {
    let mine = false;
    try {
      fs.mkdirSync(lock);
      mine = true;
    } catch {
      pause(500);
    }
    if (mine) {
      try {
        const r = spawnSync(process.execPath, ['scripts/exportNative.mjs'], {
          cwd: ROOT,
          stdio: 'inherit',
        });
        if (r.status !== 0) throw new Error('exporting the phone bundles failed');
      } finally {
        fs.rmSync(lock, { recursive: true, force: true });
      }
      file = documentPageIn(WWW);
      if (!file) throw new Error(`no document page in ${path.relative(ROOT, WWW)}`);
    } else if (!fs.existsSync(lock)) {
      file = documentPageIn(WWW);
    }
  }
  return file;
}

export interface PageProps {
  url: string;
  /** The build's document origins besides the address's own. */
  otherOrigins?: string[];
  offsetX: number;
  offsetY: number;
}

/** The page's report that its script runs, which every page makes first. */
export const STARTED: (typeof PHONE_PAGE_ACTIONS)[number] = 'onStarted';

/** The page's reports of the bytes received while the document loads. */
export const PROGRESS: (typeof PHONE_PAGE_ACTIONS)[number] = 'onProgress';

/** The native actions the app's viewer hands the page (src/pdf/viewer.tsx). */
export const ACTIONS = PHONE_PAGE_ACTIONS;

/**
 * Sets the stand-in bridge on every page of `page`'s context: the page reads its props from it
 * and posts its calls of the app's actions to it, which the test reads with `actionCalls`. It
 * answers the page's ask for a saved copy as the app does where there is none.
 */
export async function standInBridge(page: Page, props: PageProps, os = 'android') {
  await page.addInitScript(
    ({ props, names, os }) => {
      const calls: unknown[] = [];
      (window as unknown as { __calls: unknown[] }).__calls = calls;
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        injectedObjectJson: () =>
          JSON.stringify({ EXPO_DOM_HOST_OS: os, initialProps: { names, props } }),
        postMessage: (message: string) => {
          const { type, data } = JSON.parse(message);
          if (type !== '$$native_action') return;
          // The app's answer for a device with no saved copy of the document, as the app
          // itself answers it; not among the calls a test reads.
          if (data.actionId === 'onReadSaved') {
            window.dispatchEvent(
              new CustomEvent('$$dom_event', {
                detail: {
                  type: '$$native_action_result',
                  data: { uid: data.uid, actionId: data.actionId, result: '' },
                },
              }),
            );
            return;
          }
          calls.push([data.actionId, ...data.args]);
        },
      };
    },
    { props, names: ACTIONS, os },
  );
  // pdf.js's data files, as the app gives them; these calls are not among `actionCalls`.
  await answerDataFiles(page, ROOT);
}

/** The names of the data files the page has asked the app for so far. */
export function dataFilesRead(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __dataFiles: string[] }).__dataFiles);
}

/** All the page's calls of the app's actions so far, each as [name, ...arguments]. */
function allCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
}

/** The page's calls of the app's actions after its start report, but its progress reports. */
export async function actionCalls(page: Page): Promise<unknown[][]> {
  return (await allCalls(page)).filter((call) => call[0] !== STARTED && call[0] !== PROGRESS);
}

/** The page's progress reports so far, each as [bytes received, the file's size or 0]. */
export async function progressReports(page: Page): Promise<[number, number][]> {
  return (await allCalls(page))
    .filter((call) => call[0] === PROGRESS)
    .map((call) => [call[1], call[2]] as [number, number]);
}

/** How often the page has reported that its script runs, and whether that came first. */
export async function startReports(page: Page): Promise<{ count: number; first: boolean }> {
  const calls = await allCalls(page);
  return { count: calls.filter((c) => c[0] === STARTED).length, first: calls[0]?.[0] === STARTED };
}
