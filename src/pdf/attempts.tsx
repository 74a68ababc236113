// A document that could not be opened for want of a connection is opened afresh when the
// connection returns: once per return, and not while the device counts itself offline. Each
// attempt is a new viewer; until it fails too, the student sees its spinner.
import React, { useCallback, useState, type ComponentType } from 'react';

import { mayBeOffline } from '../load/connectionBack';
import { useRetryWhenBack } from '../load/useRetryWhenBack';
import { PdfFailed } from './status';
import type { PdfViewerProps } from './types';

/** What one attempt at showing the document is given. */
export type AttemptProps = PdfViewerProps & {
  /** The document could not be shown: the attempt is over. */
  onFailed: () => void;
};

/** The failure line, or the current attempt; a new one at a return after a failed one. */
export function Attempts({
  Attempt,
  ...props
}: PdfViewerProps & { Attempt: ComponentType<AttemptProps> }) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState<{ waits: boolean } | null>(null);
  const onFailed = useCallback(() => setFailed({ waits: mayBeOffline() }), []);
  useRetryWhenBack(failed?.waits === true, () => {
    setFailed(null);
    setAttempt((n) => n + 1);
  });
  if (failed) return <PdfFailed />;
  return <Attempt key={attempt} {...props} onFailed={onFailed} />;
}
