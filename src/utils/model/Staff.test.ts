/*
 * Checks how a staff record is read from JSON and written back, with absent and wrongly typed
 * fields included.
 */
import { Staff } from './Staff';

it('reads the flag as "qen_enrolled" and writes it as "qenEnrolled", in the fixed key order', () => {
  const staff = Staff.fromJson({
    qen_enrolled: 'no',
    position: 'Cashier',
    email: null,
    fullname: 'Tunde Bakare',
    staffcode: 'VM002',
    extra: 7,
  });
  // Compared as text because toEqual on objects ignores key order. The extra key must be gone.
  expect(JSON.stringify(staff.toJson())).toBe(
    '{"staffcode":"VM002","fullname":"Tunde Bakare","email":null,"position":"Cashier","qenEnrolled":"no"}',
  );
});

it('gives absent fields for an empty object', () => {
  expect(Staff.fromJson({}).toJson()).toEqual({
    staffcode: null,
    fullname: null,
    email: null,
    position: null,
    qenEnrolled: null,
  });
});

it.each([
  ['a number', { staffcode: 42 }],
  ['an object', { fullname: { first: 'Tunde' } }],
  ['a flag that is a boolean', { qen_enrolled: true }],
])('refuses a field that is %s', (_case, json) => {
  // Nothing is converted: the number 42 is refused, not turned into "42".
  expect(() => Staff.fromJson(json)).toThrow(TypeError);
});
