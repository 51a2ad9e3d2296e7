/**
 * True when every dot-separated segment of `path` names an own member of the record reached
 * so far. Inherited members do not count: a stored name such as "constructor" must not be
 * taken for an entry of a table.
 */
export function hasProperty(record: unknown, path: string): boolean {
  let current: unknown = record;
  for (const segment of path.split('.')) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, segment)) return false;
    current = (current as Record<string, unknown>)[segment];
  }
  return true;
}
