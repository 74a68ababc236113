// In the browser the home page may be on the screen before the app is live (index.html holds it,
// drawn at build time); the page's early script (`earlyScript.ts`) records what the student does
// there, and the sign-in form and the bottom bar pick it up here once they are live.

/** What the page's early script records before the app is live. */
export interface EarlyRecord {
  /** Presses of Send (a click on it, or Enter in the Name field) before the app was live. */
  sends: number;
  /** The label of the bottom bar's item pressed last before the app was live, if any. */
  tab: string | null;
  /** Stops recording: from then on the app answers the presses itself. */
  stop(): void;
}

declare global {
  interface Window {
    __lumoraEarly?: EarlyRecord;
  }
}

/** Ends the early recording; the app is about to take over the page. */
export function stopEarlyRecording(): void {
  if (typeof window !== 'undefined') window.__lumoraEarly?.stop();
}

/** Whether Send was pressed before the app was live; answers true once. */
export function takeEarlySend(): boolean {
  if (typeof window === 'undefined') return false;
  const record = window.__lumoraEarly;
  if (!record || record.sends === 0) return false;
  record.sends = 0;
  return true;
}

/** The bottom bar's item pressed last before the app was live, by its label; answers once. */
export function takeEarlyTab(): string | null {
  if (typeof window === 'undefined') return null;
  const record = window.__lumoraEarly;
  const tab = record?.tab ?? null;
  if (record) record.tab = null;
  return tab;
}

/** What a prerendered field holds: typed before the app was live. Null off the web. */
export function typedValue(field: unknown): string | null {
  if (typeof HTMLInputElement === 'undefined' || !(field instanceof HTMLInputElement)) return null;
  return field.value;
}

/** Whether a prerendered field has the focus. */
export function hasFocus(field: unknown): boolean {
  return typeof document !== 'undefined' && field !== null && document.activeElement === field;
}
