// Types shared by the ui/ pairs whose phone and web files differ.

/** The app window's size in logical pixels (see useAppWindowSize). */
export interface WindowSize {
  width: number;
  height: number;
}

/** The parts of a web key event that the key handlers read (see webKeys). */
export interface WebKeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

/** Props to spread on a pressable or view: `onKeyDown` on the web, nothing on phones. */
export interface WebKeyHandlers {
  onKeyDown?: (event: WebKeyEvent) => void;
}

export type ActivationKey = ' ' | 'Enter';
