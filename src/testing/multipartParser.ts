// A strict reader of the multipart bodies a test server received.

export interface ReceivedPart {
  headers: string[];
  content: Buffer;
}

/** Takes a multipart/form-data body apart by its delimiter lines, failing on anything else. */
export function parseMultipart(body: Buffer, boundary: string): ReceivedPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  expect(body.subarray(0, delimiter.length)).toEqual(delimiter);
  const parts: ReceivedPart[] = [];
  let start = delimiter.length;
  for (;;) {
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), start);
    if (next < 0) break;
    const part = body.subarray(start, next);
    expect(part.subarray(0, 2).toString()).toBe('\r\n');
    const headerEnd = part.indexOf('\r\n\r\n');
    parts.push({
      headers: part.subarray(2, headerEnd).toString('utf8').split('\r\n'),
      content: part.subarray(headerEnd + 4),
    });
    start = next + 2 + delimiter.length;
  }
  expect(body.subarray(start).toString()).toBe('--\r\n');
  return parts;
}

export function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/form-data; boundary=([A-Za-z0-9'()+_,\-./:=?]{1,70})$/.exec(
    contentType ?? '',
  );
  expect(match).not.toBeNull();
  return match![1]!;
}
