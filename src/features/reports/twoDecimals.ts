/** A number with exactly two decimals; what is not a number shows as "-". */
export function twoDecimals(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '-';
}
