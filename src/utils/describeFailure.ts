/** The failure's own description, for failures that are none of the app's error kinds. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}
