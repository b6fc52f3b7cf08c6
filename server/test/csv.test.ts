import { test } from 'node:test';
import assert from 'node:assert/strict';
import { csvField, csvRecord } from '../src/csv.ts';

test('fields are quoted where RFC 4180 needs it, and formulas are not left to run', () => {
  const cases: [cell: string | number | null, field: string][] = [
    ['Balogun Market', 'Balogun Market'],
    ['12, Marina', '"12, Marina"'],
    ['the "old" shop', '"the ""old"" shop"'],
    ['line one\nline two', '"line one\nline two"'],
    ['line one\r\nline two', '"line one\r\nline two"'],
    ['a\rb', '"a\rb"'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+234 803', "'+234 803"],
    ['-1+1', "'-1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['=1,2', `"'=1,2"`],
    // Behind white space and invisible characters a formula is still a formula.
    [' =1+1', "' =1+1"],
    ['   =1+1', "'   =1+1"],
    ['\t=1+1', "'\t=1+1"],
    ['\u00a0=1+1', "'\u00a0=1+1"],
    ['\u3000=1+1', "'\u3000=1+1"],
    ['\u200b=1+1', "'\u200b=1+1"],
    ['\ufeff=1+1', "'\ufeff=1+1"],
    ['\u2060 @SUM(A1)', "'\u2060 @SUM(A1)"],
    // The bidirectional controls, which show nothing either.
    ['\u202e=1+1', "'\u202e=1+1"],
    ['\u202a-1', "'\u202a-1"],
    ['\u202d\u202c+1', "'\u202d\u202c+1"],
    ['\u2066@SUM(A1)', "'\u2066@SUM(A1)"],
    ['\u2069=1', "'\u2069=1"],
    ['\u061c=1+1', "'\u061c=1+1"],
    ['\u202eIkeja', '\u202eIkeja'],
    ['\uff1d1+1', "'\uff1d1+1"],
    ['\uff0b1', "'\uff0b1"],
    ['\tIkeja', "'\tIkeja"],
    ['\rIkeja', `"'\rIkeja"`],
    [' Ikeja = Lagos', ' Ikeja = Lagos'],
    ['\u00a0Ikeja', '\u00a0Ikeja'],
    ['Ọjà Ẹ̀kọ́ ☺', 'Ọjà Ẹ̀kọ́ ☺'],
    ['', ''],
    [null, ''],
    [-33.8688, '-33.8688'],
    [6.0, '6'],
    [0.4216, '0.4216'],
  ];
  for (const [cell, field] of cases) assert.equal(csvField(cell), field, JSON.stringify(cell));
});

test('a record ends with CRLF, its fields apart by commas', () => {
  assert.equal(csvRecord(['a', 'b,c', null, 1.5]), 'a,"b,c",,1.5\r\n');
});
