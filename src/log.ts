// The app's diagnostic log. Every diagnostic line and every error that a screen lets go of
// passes through here, so there is one place that decides where they end up.

type Sink = (level: 'info' | 'error', line: string) => void;

const consoleSink: Sink = (level, line) => {
  if (level === 'error') console.error(line);
  else console.log(line);
};

let sink: Sink = consoleSink;

/** Replaces where log lines go (tests capture them). Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}

export function logInfo(line: string): void {
  sink('info', line);
}

/** Logs an error that ended a routine. Only the error's own name and message are written. */
export function logError(context: string, error: unknown): void {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : `non-error thrown: ${typeof error}`;
  sink('error', `${context}: ${text}`);
}

/** The origin of a refused address; a keyword the browser gives instead ('inline', 'eval'), as is. */
function refusedOrigin(blocked: string): string {
  try {
    const origin = new URL(blocked).origin;
    return origin === 'null' ? blocked : origin;
  } catch {
    return blocked;
  }
}

/**
 * Logs what a page's Content-Security-Policy refused (a `securitypolicyviolation` event's
 * directive and address), naming the refused origin: a fetch it stops fails with no more than
 * "Failed to fetch" or "Load failed". `allowed` are the origins the page may connect to: a
 * refused connection to one of them was redirected elsewhere, and Chromium names the address
 * asked for, not where it led.
 */
export function logPolicyViolation(
  page: string,
  directive: string,
  blocked: string,
  allowed: readonly string[] = [],
): void {
  const origin = refusedOrigin(blocked);
  const listIt = 'EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS';
  let what = `${directive} ${origin}`;
  if (directive === 'connect-src' && allowed.includes(origin)) {
    what = `${directive} where ${origin} redirected (the browser does not say where: if lesson documents come from there, list that origin in ${listIt})`;
  } else if (directive === 'connect-src') {
    what += ` (if lesson documents come from there, list it in ${listIt})`;
  }
  sink('error', `${page}: its policy refused ${what}`);
}
