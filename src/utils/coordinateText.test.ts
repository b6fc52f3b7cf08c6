/*
 * Pins the text at the edges: whole numbers, negative zero, exponent forms and decimals with many
 * digits.
 */
import { coordinateText } from './coordinateText';

test.each<[number, string]>([
  [7, '7.0'],
  [0, '0.0'],
  [-0, '-0.0'],
  [6.5243793, '6.5243793'],
  [-0.25, '-0.25'],
  [0.000001, '0.000001'],
  [0.00000015, '1.5e-7'],
  [1e-7, '1e-7'],
  [179.99999999999997, '179.99999999999997'],
  [-180, '-180.0'],
  [1e21, '1e+21'],
])('%p is written %p', (value, text) => {
  expect(coordinateText(value)).toBe(text);
});
