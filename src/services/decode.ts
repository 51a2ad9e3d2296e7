// Shared decoders of the service's answers: odd fields are evened out, never trusted as they come.

export type Fields = Record<string, unknown>;

export const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A finite number, else 0. */
export const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const flag = (value: unknown): boolean => value === true;

/** The entries of a list that are records, each decoded; anything that is not a list is empty. */
export function records<T>(value: unknown, decode: (fields: Fields) => T): T[] {
  return Array.isArray(value) ? value.filter(isFields).map(decode) : [];
}
