/*
 * Checks that the formatter upper-cases the text, hands on the new selection unchanged and does
 * not depend on the device's language. A table covers the edits, and a separate test imitates a
 * Turkish locale.
 */
import { UpperCaseTextFormatter, type TextEditingValue } from './UpperCaseTextFormatter';

/**
 * With no positions the caret stands at the end, so value('ab') gives 2 and 2; value('AbC', 2)
 * collapses at 2, and only a third argument makes a range.
 */
const value = (text: string, start = text.length, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});

const format = (oldValue: TextEditingValue, newValue: TextEditingValue) =>
  new UpperCaseTextFormatter().formatEditUpdate(oldValue, newValue);

// In the ß row the text grows from 6 characters to 7 while the selection stays at 6, so the
// expected value has to state it.
test.each([
  ['typing', value('a'), value('ab'), value('AB')],
  ['a mixed-case paste', value(''), value('aBc dEf1-x'), value('ABC DEF1-X')],
  ['an edit in the middle keeps the caret there', value('AC', 1), value('AbC', 2), value('ABC', 2)],
  ['a selected range stays selected', value('ab'), value('abc', 0, 3), value('ABC', 0, 3)],
  ['a plain i, whatever the language', value(''), value('istanbul'), value('ISTANBUL')],
  ['ß by the Unicode mapping', value(''), value('straße'), value('STRASSE', 6)],
])('%s', (_, oldValue, newValue, expected) => {
  expect(format(oldValue, newValue)).toEqual(expected);
});

test('a Turkish default locale does not change the mapping', () => {
  // Makes the locale-aware method turn i into İ, so a formatter relying on it would return 'PİN'
  // and fail here.
  const turkish = jest.spyOn(String.prototype, 'toLocaleUpperCase').mockImplementation(function (
    this: string,
  ) {
    return this.replace(/i/g, 'İ').toUpperCase();
  });
  try {
    expect(format(value(''), value('pin')).text).toBe('PIN');
  } finally {
    // The spy sits on the shared String prototype, so it must go even when the expectation throws.
    turkish.mockRestore();
  }
});
