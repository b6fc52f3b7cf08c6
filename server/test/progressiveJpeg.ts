// A flat grey progressive JPEG of `side` × `side` pixels (a multiple of 1024) in `scans` scans:
// a DC scan, then one scan per AC coefficient and bit of precision. Every coefficient but DC is
// zero, so each scan is a few bytes, yet a decoder walks every block for each of them.
const levels = 13;

class Bits {
  private readonly bytes: number[] = [];
  private byte = 0;
  private used = 0;

  put(value: number, count: number): void {
    for (let bit = count - 1; bit >= 0; bit -= 1) {
      this.byte = (this.byte << 1) | ((value >> bit) & 1);
      this.used += 1;
      if (this.used === 8) this.flush();
    }
  }

  // Padded with ones, as the standard asks; a 0xFF byte is followed by a stuffed zero.
  end(): Buffer {
    if (this.used > 0) this.put(0xff, 8 - this.used);
    return Buffer.from(this.bytes);
  }

  private flush(): void {
    this.bytes.push(this.byte);
    if (this.byte === 0xff) this.bytes.push(0);
    this.byte = 0;
    this.used = 0;
  }
}

const segment = (marker: number, payload: number[]) =>
  Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]);

// One Huffman table holding one symbol, whose code is a single 0 bit.
const oneSymbol = (tableClass: number, symbol: number) =>
  segment(0xc4, [tableClass << 4, 1, ...Array<number>(15).fill(0), symbol]);

export function progressiveJpeg(side: number, scans: number): Buffer {
  const blocks = (side / 8) ** 2;
  const parts: Buffer[] = [
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, [0x00, ...Array<number>(64).fill(1)]),
    segment(0xc2, [8, side >> 8, side & 0xff, side >> 8, side & 0xff, 1, 1, 0x11, 0]),
    oneSymbol(0, 0x00),
    // EOB14: a run of 2^14 blocks with nothing left in the band.
    oneSymbol(1, 0xe0),
  ];
  const scan = (start: number, end: number, high: number, low: number, data: Buffer) =>
    parts.push(segment(0xda, [1, 1, 0x00, start, end, (high << 4) | low]), data);

  const dc = new Bits();
  for (let block = 0; block < blocks; block += 1) dc.put(0, 1);
  scan(0, 0, 0, 0, dc.end());
  const runs = new Bits();
  for (let run = 0; run < blocks / 2 ** 14; run += 1) runs.put(0, 15);
  const band = runs.end();
  for (let made = 1, k = 1; made < scans; k += 1) {
    for (let level = levels; level >= 0 && made < scans; level -= 1, made += 1) {
      scan(k, k, level === levels ? 0 : level + 1, level, band);
    }
  }
  parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}
