// The app's look in three parts: the palette (the colours by what they look like), the colours
// by what they are for (what the screens use), and the spacing and type scales.

/** Every colour the app draws, by what it looks like. Screens use `colors`, not these. */
export const palette = {
  brandTeal: '#43C1B8',
  paleBackground: '#EBFAF9',
  textGrey: '#777777',
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#D8D8D8',
  paleGrey: '#DDDDDD',
  nearBlack: '#222222',
  red: '#B3261E',
} as const;

/** The colours by what they are for. */
export const colors = {
  /** Every screen's background, and the home page's title bar. */
  background: palette.paleBackground,
  /**
   * Buttons, lesson cards, FAQ questions, the document screen's title bar, the bar's items that
   * are not selected, a focused field's underline, the spinners.
   */
  tint: palette.brandTeal,
  /**
   * The home page's title, the selected bar item, FAQ answers, video titles, the sign-in fields'
   * underline and hints, the failure lines.
   */
  text: palette.textGrey,
  /** The welcome page's greeting. */
  textStrong: palette.black,
  /** Text and icons on teal: lesson cards, buttons. */
  textOnTint: palette.white,
  /** Text and icons over pictures and video: the book's page states, the player's bars. */
  textOnDark: palette.white,
  /** The bottom bar and the video cards. */
  surface: palette.white,
  /** Behind book pages and the video. */
  backdrop: palette.black,
  /** The cards' shadow. */
  shadow: palette.black,
  /** Hairlines: above the bottom bar, between rows. */
  divider: palette.lightGrey,
  /** What the student types into the sign-in fields. */
  inputText: palette.nearBlack,
  /** The sign-in form's messages: a field's "No valid" and the line under Send. */
  error: palette.red,
  /** Where a picture shows before it has loaded. */
  placeholder: palette.paleGrey,
  /** Text and controls in the title bars that keep the toolkit's default colour. */
  barText: palette.black,
  /** Behind a one-line notice over a screen (what became of a save). */
  notice: palette.black,
} as const;

/** Paddings, margins and gaps, in logical pixels. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

/** Font sizes, in logical pixels (before the system's text size scales them). */
export const fontSizes = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
} as const;
