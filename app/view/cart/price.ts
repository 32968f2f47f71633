/** The order's price text as a number: NaN when it is empty or not a decimal number. */
export function readPrice(text: string): number {
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
}
