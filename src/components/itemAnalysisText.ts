// How the item analysis writes its numbers.

/** "%42,5" as Turkish writes a share. */
export function percentText(percent: number): string {
  return `%${String(Math.round(percent * 10) / 10).replace('.', ',')}`;
}

/** The discrimination index with two decimals, "-" when there were too few participants. */
export function discriminationText(index: number | null): string {
  return index === null ? '-' : index.toFixed(2);
}
