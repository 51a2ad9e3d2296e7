// Dates shown and stamped in the phone's local time.

const two = (value: number) => String(value).padStart(2, '0');

type DateInput = string | number | Date | null | undefined;

function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const day = (date: Date, separator: string) => `${two(date.getDate())}${separator}${two(date.getMonth() + 1)}${separator}${date.getFullYear()}`;
const clock = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** DD.MM.YYYY HH:MM:SS, the stamp of stored records. */
export function getCurrentFormattedDate(now: Date = new Date()): string {
  return `${day(now, '.')} ${clock(now)}:${two(now.getSeconds())}`;
}

/** DD-MM-YYYY HH:MM, or undefined for an absent, empty, zero or unreadable value. */
export function formatDate(value: DateInput): string | undefined {
  const date = toDate(value);
  return date ? `${day(date, '-')} ${clock(date)}` : undefined;
}

/** DD-MM-YYYY, or an empty text when the date cannot be read. */
export function formatShortDate(value: DateInput): string {
  const date = toDate(value);
  return date ? day(date, '-') : '';
}

/** The moment of a DD.MM.YYYY HH:MM:SS stamp, for sorting; NaN when it is not one. */
export function parseFormattedDate(stamp: string | undefined | null): number {
  const match = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(stamp ?? '');
  if (!match) return Number.NaN;
  const [, dd, mm, yyyy, hh, mi, ss] = match.map(Number);
  return new Date(yyyy, mm - 1, dd, hh, mi, ss).getTime();
}
