// On a phone the page a book opens at is drawn by the image loader like every other page.
import type React from 'react';

import type { OpeningPictureProps } from './types';

export const OpeningPicture: React.ComponentType<OpeningPictureProps> | null = null;
