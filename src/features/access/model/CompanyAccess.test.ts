/*
 * Checks both directions of the record's JSON mapping: what is written, what reading tolerates and
 * what it rejects.
 */
import { CompanyAccess } from './CompanyAccess';

test('toJson writes the three keys in order, absent fields as null', () => {
  // Compared as text because object equality would ignore the key order.
  const json = new CompanyAccess('00', null, '').toJson();
  expect(JSON.stringify(json)).toBe('{"ACCESS_CODE":"00","token":null,"msg":""}');
});

// Null and missing both read as null, an empty code stays empty, and an extra key is dropped.
test.each([
  [{ ACCESS_CODE: '00', token: 't-1', msg: 'ok' }, new CompanyAccess('00', 't-1', 'ok')],
  [{ ACCESS_CODE: null, token: null, msg: null }, new CompanyAccess(null, null, null)],
  [{}, new CompanyAccess(null, null, null)],
  [{ token: 't-1', msg: 'ok', extra: 5, ACCESS_CODE: '' }, new CompanyAccess('', 't-1', 'ok')],
])('fromJson(%j)', (json, record) => {
  expect(CompanyAccess.fromJson(json)).toStrictEqual(record);
});

test.each([{ token: 5 }, { ACCESS_CODE: true }, { msg: ['a'] }, { token: { value: 't' } }])(
  'fromJson(%j) fails with a type failure',
  (json) => {
    expect(() => CompanyAccess.fromJson(json)).toThrow(TypeError);
  },
);
