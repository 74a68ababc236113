// Props shared by the two platform files of the book's opening picture
// (openingPicture.tsx, openingPicture.web.tsx).
import type { Size } from './zoom';

export interface OpeningPictureProps {
  uri: string;
  width: number;
  height: number;
  label: string;
  onLoad: (size: Size) => void;
  onError: () => void;
}
