// The catalogue position that a screen's address names (`/book?index=2`).

/**
 * The position written in an address, read as decimal digits only: "0x2", "2.0", "-0", "1e3",
 * an empty value or a space name no entry, and give NaN, which every screen reads as a
 * position outside its catalogue.
 */
export function catalogueIndexFromAddress(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
}
