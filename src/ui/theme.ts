export const colors = {
  brandTeal: '#43C1B8',
  paleBackground: '#EBFAF9',
  textGrey: '#777777',
  white: '#FFFFFF',
  black: '#000000',
} as const;
