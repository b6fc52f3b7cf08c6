/*
 * Checks the form parser against URLSearchParams on ordinary, repeated, empty and badly encoded
 * input; both results are turned into name and value pairs and compared.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseFields } from '../src/formFields.ts';

// URLSearchParams is the reference: the same names and values, in the same order.
const reference = (text: string) => {
  const pairs: [string, string][] = [];
  for (const [name, value] of new URLSearchParams(text)) pairs.push([name, value]);
  return pairs;
};
const flattened = (fields: Record<string, string | string[]>) =>
  Object.entries(fields).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((one) => [name, one] as [string, string]),
  );

test('forms and queries are decoded as URLSearchParams decodes them', () => {
  const cases = [
    'companyAccess=VANTREL2026',
    'companyAccess=A+B%26C',
    'staffcode=VM001&status=Clockin&key=1.abc_-XYZ',
    'address=Rue%20de%20l%E2%80%99%C3%89glise%203',
    'address=A%FF%FEB',
    'address=%C3',
    'address=%zz%41%4',
    'address=%E2%80%99%FF',
    'a=1&a=2&a=3',
    'a&b=&=c&&',
    'emoji=%F0%9F%98%80+ok',
    'raw=\u00e9\ufffd',
  ];
  for (const text of cases) {
    // The parser groups repeated names, so the order between different names can differ from the
    // reference. Sorting by name alone evens that out, and as the sort is stable, a=1, a=2, a=3
    // must still come out in that order.
    const sorted = (pairs: [string, string][]) =>
      [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    assert.deepEqual(sorted(flattened(parseFields(text))), sorted(reference(text)), text);
  }
  assert.deepEqual(parseFields('a=1&a=2').a, ['1', '2'], 'a name sent twice gives a list');
});
