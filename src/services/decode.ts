// Reading the service's answers: every field is checked, none is trusted to have its type.

export type Fields = Record<string, unknown>;

/** An object with fields, not null and not a list. */
export const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An answer that must be a record; anything else fails its decoding. */
export function fieldsOf(body: unknown): Fields {
  if (!isFields(body)) throw new Error('the answer is not a record');
  return body;
}

/** A text field, or the empty text. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text field, or undefined when it is none. */
export const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A text field that says something, or undefined when it is empty or none. */
export const nonEmptyText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A finite number, or the fallback. */
export const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** A finite number, or 0. */
export const whole = (value: unknown): number => numberOr(value, 0);

/** A finite number, or undefined. */
export const optionalNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The entries of a list that are objects; anything that is no list gives none. */
export const recordsOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isFields) : []);

/** True only when the service says true. */
export const flag = (value: unknown): boolean => value === true;
