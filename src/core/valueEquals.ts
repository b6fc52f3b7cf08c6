/**
 * Events and states are values: equal when they are of the same class and their own fields
 * are identical. Records held in fields compare by identity, never deeply.
 */
export function valueEquals(a: object, b: object): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bFields = b as Record<string, unknown>;
  const aFields = a as Record<string, unknown>;
  return aKeys.every((key) => Object.hasOwn(b, key) && Object.is(aFields[key], bFields[key]));
}
