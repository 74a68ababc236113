export const colors = {
  brandTeal: '#43C1B8',
  paleBackground: '#EBFAF9',
  textGrey: '#777777',
  white: '#FFFFFF',
  black: '#000000',
  /** Hairlines between rows. */
  divider: '#D8D8D8',
  /** Where a picture shows before it has loaded. */
  placeholder: '#DDDDDD',
} as const;
