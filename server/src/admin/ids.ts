// A row id as a path names it, or undefined for anything that cannot be one.
export const rowId = (text: string): number | undefined =>
  /^\d{1,15}$/.test(text) ? Number(text) : undefined;
