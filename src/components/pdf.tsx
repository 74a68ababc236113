import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logInfo } from '../log';
import type { ScreenProps } from '../navigation/routes';
import { colors } from '../ui/theme';
import { isDocumentAddress } from '../pdf/address';
import { PdfFailed } from '../pdf/status';
import { PdfViewer } from '../pdf/viewer';

/** Where the document opens: at its left edge, 500 logical pixels below its top. */
export const INITIAL_OFFSET = { x: 0, y: 500 } as const;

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
