// Code that the web build splits off into chunks of its own (screens, sections, the zoomable
// page, pdf.js) is fetched on first use. A chunk whose download failed is fetched again the next
// time something needs it, and the failure shows the failure line in the place that needed it.
import React, { Suspense, useMemo, type ComponentType, type ReactNode } from 'react';

import { logError } from '../log';
import { LoadFailed } from '../ui/loadFailed';

/** Runs `load` once and keeps its promise; after a failure the next call tries again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Promise<T> | null = null;
  return () =>
    (promise ??= load().catch((error: unknown) => {
      promise = null;
      throw error;
    }));
}

/** Shows `fallback` (the failure line unless told otherwise) in place of a part that failed. */
class LoadBoundary extends React.Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    logError('showing a part of the app', error);
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export interface OnFirstUseOptions {
  /** Shown while the code is being fetched. */
  pending?: ReactNode;
  /** Shown when it could not be fetched; the failure line by default. */
  failed?: ReactNode;
  /**
   * Fetch the code in the browser's idle time once the page has loaded, so that the first
   * showing draws at once: a showing that has to wait for its code is revealed no sooner than
   * React's throttle for suspended content allows (about 300 ms). Given a function, that
   * function runs the fetch when it sees fit instead.
   */
  warm?: boolean | ((fetch: () => void) => void);
}

/** Runs `run` when the browser is idle after the page has loaded (in the browser only). */
export function whenIdle(run: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const idle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run, { timeout: 2000 })
      : window.setTimeout(run, 200);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * A component whose code `load` fetches when it is first shown. `load` should come from `once`,
 * so that every showing shares one download; each showing makes its own lazy wrapper, so a
 * showing after a failed download asks for the code again.
 */
export function onFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: OnFirstUseOptions = {},
): ComponentType<P> {
  const { pending = null, failed = <LoadFailed />, warm = false } = options;
  // Once the code is here, later showings draw it at once instead of suspending for a moment.
  let loaded: ComponentType<P> | null = null;
  const keep = () => load().then((component) => (loaded = component));
  if (warm) (warm === true ? whenIdle : warm)(() => void keep().catch(() => undefined));
  function OnFirstUse(props: P) {
    const Lazy = useMemo(
      () => loaded ?? React.lazy(() => keep().then((component) => ({ default: component }))),
      [],
    );
    return (
      <LoadBoundary fallback={failed}>
        <Suspense fallback={pending}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return OnFirstUse;
}
