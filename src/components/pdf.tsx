import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getConfig, UPLOADS_PATH } from '../config';
import { logInfo } from '../log';
import type { ScreenProps } from '../navigation/routes';
import { colors } from '../ui/theme';
import { PdfFailed } from '../pdf/status';
import { PdfViewer } from '../pdf/viewer';

/** Where the document opens: at its left edge, 500 logical pixels below its top. */
export const INITIAL_OFFSET = { x: 0, y: 500 } as const;

/**
 * The path of an address (from its first "/", before any "?" or "#") with its "." and ".."
 * segments resolved, as a URL reader resolves them: also when written with "%2e", and with a
 * backslash read as "/". Done here rather than by `URL`, which does not resolve them on phones.
 */
function resolvedPath(address: string): string {
  const path = address.split(/[?#]/)[0];
  const out: string[] = [];
  for (const segment of path.split(/[\\/]/).slice(1)) {
    if (/^(?:\.|%2e)$/i.test(segment)) continue;
    if (/^(?:\.|%2e){2}$/i.test(segment)) out.pop();
    else out.push(segment);
  }
  return '/' + out.join('/');
}

/**
 * Whether `url` points into the lesson uploads on the document file host. On the web this
 * screen is reachable by address, so a crafted link could otherwise make the app fetch from
 * any host, or, through "..", from elsewhere on the file host.
 */
export function isDocumentAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const { documentFileBase } = getConfig();
  if (!url.startsWith(documentFileBase + UPLOADS_PATH)) return false;
  if (!resolvedPath(url.slice(documentFileBase.length)).startsWith(UPLOADS_PATH)) return false;
  try {
    return new URL(url).origin === new URL(documentFileBase).origin;
  } catch {
    return false;
  }
}

/** The PDF screen: the lesson's title in a teal bar, and its document below. */
export function Pdf({ route }: ScreenProps<'Pdf'>) {
  // The screen keeps what it was opened with for its whole life. Its teal title bar is set by
  // the stack, so that it shows before the screen's own code has arrived.
  const [url] = useState(() => route.params?.url as unknown);
  const safe = isDocumentAddress(url);

  useEffect(() => {
    if (!safe) logInfo('pdf: the document address is not in the lesson uploads; nothing loaded');
  }, [safe]);

  return (
    <View style={styles.page}>
      {safe ? <PdfViewer url={url} initialOffset={INITIAL_OFFSET} /> : <PdfFailed />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paleBackground },
});
