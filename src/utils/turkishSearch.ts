// Search over titles by the Turkish rules: "I" lower-cases to "ı" and "İ" to "i".

/** Lower case by the Turkish rules, whatever the device's language. */
export function turkishLower(text: string): string {
  return text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** The records whose title contains the search text, both lower-cased by the Turkish rules. */
export function filterByText<T>(records: readonly T[], search: string, textOf: (record: T) => string): T[] {
  const needle = turkishLower(search);
  if (needle === '') return [...records];
  return records.filter((record) => turkishLower(textOf(record)).includes(needle));
}
