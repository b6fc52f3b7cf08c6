/**
 * Turns the raw bytes of an answer into text. The Content-Type is split into a media type and a
 * charset; a named charset picks a decoder from a table, and without one the media type decides.
 * The UTF-8 and ASCII decoders throw a SyntaxError on bytes they can't read, while the Latin-1
 * decoder accepts every byte value, so it can serve as the fallback.
 */
type Decoder = (bytes: Uint8Array) => string;

/** Strict UTF-8: malformed input is a decoding failure, as it is for a JSON body. */
export function decodeUtf8(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i]!;
    let length: number;
    let codePoint: number;
    // Bytes 0x80 to 0xc1 and from 0xf5 up match no branch and throw: they are continuation bytes,
    // leads of overlong two-byte forms, or leads beyond U+10FFFF.
    if (lead < 0x80) [length, codePoint] = [1, lead];
    else if (lead >= 0xc2 && lead < 0xe0) [length, codePoint] = [2, lead & 0x1f];
    else if (lead >= 0xe0 && lead < 0xf0) [length, codePoint] = [3, lead & 0x0f];
    else if (lead >= 0xf0 && lead < 0xf5) [length, codePoint] = [4, lead & 0x07];
    else throw new SyntaxError(`Invalid UTF-8 byte 0x${lead.toString(16)} at offset ${i}`);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) {
        throw new SyntaxError(`Truncated UTF-8 sequence at offset ${i}`);
      }
      // Each continuation byte adds six bits. For 0xe2 0x82 0xac the value goes from 0x2 to 0x82
      // to 0x20ac, which is "€".
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    // The smallest code point that needs this length, indexed by the length. 0xe0 0x80 0x80 passes
    // the lead check but gives 0, below 0x800, and is refused.
    const overlong = [0, 0, 0x80, 0x800, 0x10000][length]!;
    if (
      codePoint < overlong ||
      codePoint > 0x10ffff ||
      (codePoint >= 0xd800 && codePoint <= 0xdfff)
    ) {
      throw new SyntaxError(`Invalid UTF-8 sequence at offset ${i}`);
    }
    text += String.fromCodePoint(codePoint);
    i += length;
  }
  return text;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const invalid = bytes.findIndex((byte) => byte > 0x7f);
  if (invalid >= 0) throw new SyntaxError(`Invalid US-ASCII byte at offset ${invalid}`);
  return decodeLatin1(bytes);
}

/**
 * Keys must be in lower case, because parseContentType lower-cases the charset before the lookup.
 */
const DECODERS: Record<string, Decoder> = {
  'utf-8': decodeUtf8,
  utf8: decodeUtf8,
  'iso-8859-1': decodeLatin1,
  iso_8859_1: decodeLatin1,
  'iso_8859-1': decodeLatin1,
  iso8859_1: decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  'iso-ir-100': decodeLatin1,
  ibm819: decodeLatin1,
  cp819: decodeLatin1,
  csisolatin1: decodeLatin1,
  'us-ascii': decodeAscii,
  ascii: decodeAscii,
  'iso-ir-6': decodeAscii,
  'ansi_x3.4-1968': decodeAscii,
  'ansi_x3.4-1986': decodeAscii,
  'iso_646.irv:1991': decodeAscii,
  'iso646-us': decodeAscii,
  us: decodeAscii,
  ibm367: decodeAscii,
  cp367: decodeAscii,
  csascii: decodeAscii,
};

function parseContentType(contentType: string | null): {
  mediaType: string;
  charset: string | null;
} {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';');
  // The first charset parameter wins; one without "=" has no second piece and counts as no
  // charset.
  const charset = parameters
    .map((parameter) => parameter.split('='))
    .find(([name]) => name?.trim().toLowerCase() === 'charset')?.[1];
  return {
    mediaType: mediaType.trim().toLowerCase(),
    charset:
      charset === undefined
        ? null
        : charset
            .trim()
            .replace(/^"(.*)"$/, '$1')
            .toLowerCase(),
  };
}

/**
 * An answer's text by its Content-Type: the charset it names; UTF-8 for JSON that names none;
 * ISO-8859-1 for anything else, including a charset this client does not know.
 */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null)
    return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  return (DECODERS[charset] ?? decodeLatin1)(bytes);
}
