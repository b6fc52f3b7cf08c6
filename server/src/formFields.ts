const lossy = new TextDecoder();

// The bytes a text stands for: its percent-escapes, and its other characters as UTF-8.
function escapedBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let at = 0; at < text.length;) {
    const hex = text.slice(at + 1, at + 3);
    if (text[at] === '%' && /^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      at += 3;
      continue;
    }
    const char = String.fromCodePoint(text.codePointAt(at) as number);
    bytes.push(...Buffer.from(char));
    at += char.length;
  }
  return new Uint8Array(bytes);
}

// As URLSearchParams decodes: '+' is a space, an escape of bytes that are no UTF-8 becomes
// U+FFFD (which the field checks refuse), and what is no escape stays as it is. The common
// case takes decodeURIComponent's fast road.
function decode(text: string): string {
  const spaced = text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return lossy.decode(escapedBytes(spaced));
  }
}

/**
 * Form bodies and queries; a name sent twice gives a list. fast-querystring, the framework's
 * own, would keep an escape of bytes that are no UTF-8 as text, where URLSearchParams is slow.
 */
export function parseFields(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals === -1 ? pair : pair.slice(0, equals));
    const value = equals === -1 ? '' : decode(pair.slice(equals + 1));
    const earlier = fields[name];
    fields[name] =
      earlier === undefined
        ? value
        : Array.isArray(earlier)
          ? [...earlier, value]
          : [earlier, value];
  }
  return fields;
}
