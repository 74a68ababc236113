export const colors = {
  brandTeal: '#43C1B8',
  paleBackground: '#EBFAF9',
  textGrey: '#777777',
  white: '#FFFFFF',
  black: '#000000',
  /** Hairlines: above the bottom bar, between rows. */
  divider: '#D8D8D8',
  /** What the student types into the sign-in fields. */
  inputText: '#222222',
  /** The sign-in form's messages: a field's "No valid" and the line under Send. */
  error: '#B3261E',
  /** Where a picture shows before it has loaded. */
  placeholder: '#DDDDDD',
} as const;
