/**
 * A coordinate as text: the shortest form that reads back as the same number, except that a
 * whole number keeps ".0" (and -0 its sign) so the text always reads as a decimal.
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Exponent forms such as "1e+21" stay as they are; only a bare run of digits gets the ".0".
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
