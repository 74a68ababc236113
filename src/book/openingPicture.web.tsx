// The page a book opens at, in the browser: a plain <img> that is in the document with the
// row's first drawing, so the browser fetches and decodes it at once. (expo-image adds its
// element in an effect after its own first drawing, one commit later.) The zoomable page takes
// over from it as from any plain picture.
import React from 'react';

import type { OpeningPictureProps } from './types';

function Picture({ uri, width, height, label, onLoad, onError }: OpeningPictureProps) {
  return (
    <img
      src={uri}
      alt={label}
      decoding="async"
      fetchPriority="high"
      draggable={false}
      style={{ display: 'block', width, height, objectFit: 'contain' }}
      onLoad={(e) =>
        onLoad({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
      }
      onError={onError}
    />
  );
}

export const OpeningPicture: React.ComponentType<OpeningPictureProps> | null = Picture;
