/*
 * Checks that answer bytes become text by strict rules for UTF-8 and ASCII and by a lenient
 * fallback for other charsets. Inputs are raw byte arrays, so sequences that no valid text would
 * produce can be tested too.
 */
import { decodeAnswer, decodeUtf8 } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

describe('decodeUtf8', () => {
  it('reads one- to four-byte sequences', () => {
    expect(decodeUtf8(utf8('A é € 😀'))).toBe('A é € 😀');
  });

  // The rows fail at different checks: 0x80 and 0xc0 are refused as lead bytes, and 0xe2 0x82 runs
  // out before its third byte. The last two are well formed but add up to U+D800 and 0x110000,
  // refused once assembled.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('rejects %s', (_case, input) => {
    expect(() => decodeUtf8(input)).toThrow(SyntaxError);
  });
});

describe('decodeAnswer picks the character set from the Content-Type', () => {
  // In UTF-8 0xe9 opens a three-byte sequence, so choosing that decoder by mistake would throw
  // here instead of returning "cé".
  const latin1 = bytes(0x63, 0xe9); // "cé" in ISO-8859-1
  it.each<[string | null, Uint8Array, string]>([
    ['application/json', utf8('cé'), 'cé'],
    ['Application/JSON', utf8('cé'), 'cé'],
    ['application/json; charset=UTF-8', utf8('cé'), 'cé'],
    ['text/plain', latin1, 'cé'],
    [null, latin1, 'cé'],
    ['application/json; charset=latin1', latin1, 'cé'],
    ['text/html; charset="iso-8859-1"', latin1, 'cé'],
    ['application/json; charset=windows-1252-ish', latin1, 'cé'],
    ['application/json; charset=us-ascii', bytes(0x6f, 0x6b), 'ok'],
  ])('%s', (contentType, input, text) => {
    expect(decodeAnswer(input, contentType)).toBe(text);
  });

  it('rejects bytes beyond ASCII under a US-ASCII charset', () => {
    expect(() => decodeAnswer(latin1, 'text/plain; charset=ascii')).toThrow(SyntaxError);
  });
});
