import { formEncode } from './ServiceClient';

test.each<[[string, string][], string]>([
  [[['companyAccess', 'A B&C']], 'companyAccess=A+B%26C'],
  [[['companyAccess', 'x=1+2%']], 'companyAccess=x%3D1%2B2%25'],
  [[['companyAccess', 'Ünïcödé']], 'companyAccess=%C3%9Cn%C3%AFc%C3%B6d%C3%A9'],
  [
    [
      ['staffcode', 'VM 1'],
      ['address', ''],
    ],
    'staffcode=VM+1&address=',
  ],
])('form-encodes %j', (fields, body) => {
  expect(formEncode(fields)).toBe(body);
});
