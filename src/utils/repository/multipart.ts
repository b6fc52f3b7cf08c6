import type { PhotoRef } from '@/platform/photo/PhotoRef';

/** A form field, or a photo sent as a file under the name given. */
export type MultipartPart =
  { name: string; value: string } | { name: string; file: PhotoRef; fileName: string };

/** A part ready to encode: a file part's photo already read. */
export type ReadPart =
  { name: string; value: string } | { name: string; bytes: Uint8Array; fileName: string };

const utf8 = new TextEncoder();
const BOUNDARY_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// As browsers write names: a quote or a line break would end the header early.
const quoted = (name: string) => `"${name.replace(/"/g, '%22').replace(/\r\n|\r|\n/g, '%0D%0A')}"`;

const isAscii = (text: string) => [...text].every((c) => c.charCodeAt(0) < 0x80);

function content(part: ReadPart): Uint8Array {
  return 'bytes' in part ? part.bytes : utf8.encode(part.value);
}

function headers(part: ReadPart): string {
  if ('bytes' in part) {
    return (
      `content-disposition: form-data; name=${quoted(part.name)}; filename=${quoted(part.fileName)}\r\n` +
      'content-type: application/octet-stream\r\n'
    );
  }
  const disposition = `content-disposition: form-data; name=${quoted(part.name)}\r\n`;
  // Without a charset some servers read the value as Latin-1; ASCII reads the same either way.
  if (isAscii(part.value)) return disposition;
  return (
    disposition +
    'content-type: text/plain; charset=utf-8\r\n' +
    'content-transfer-encoding: binary\r\n'
  );
}

/** A multipart/form-data body, the parts in the order given. */
export function encodeMultipart(parts: ReadPart[], boundary: string): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    chunks.push(utf8.encode(`--${boundary}\r\n${headers(part)}\r\n`), content(part));
    chunks.push(utf8.encode('\r\n'));
  }
  chunks.push(utf8.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

function occursIn(haystack: Uint8Array, needle: Uint8Array): boolean {
  search: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let k = 0; k < needle.length; k++) if (haystack[i + k] !== needle[k]) continue search;
    return true;
  }
  return false;
}

/**
 * A fresh boundary that no part's content holds. Math.random is enough: the boundary only has
 * to differ from the content, and Hermes has no crypto.getRandomValues.
 */
export function multipartBody(
  parts: ReadPart[],
  random: () => number = Math.random,
): { boundary: string; body: Uint8Array<ArrayBuffer> } {
  const contents = parts.map(content);
  for (;;) {
    let boundary = 'corvane-';
    for (let i = 0; i < 24; i++) {
      boundary += BOUNDARY_CHARACTERS[Math.floor(random() * BOUNDARY_CHARACTERS.length)];
    }
    const needle = utf8.encode(boundary);
    if (!contents.some((bytes) => occursIn(bytes, needle))) {
      return { boundary, body: encodeMultipart(parts, boundary) };
    }
  }
}
