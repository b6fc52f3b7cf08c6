/*
 * Draws twice from the browser source, checking each length and that the second does not repeat
 * the first.
 */
import { browserRandomSource } from './browserRandomSource';

test('each draw has the bytes asked for, and draws differ', () => {
  const draws = [browserRandomSource.bytes(16), browserRandomSource.bytes(16)];
  expect(draws.map((draw) => draw.length)).toEqual([16, 16]);
  expect(Buffer.from(draws[0]!).equals(Buffer.from(draws[1]!))).toBe(false);
});
