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
