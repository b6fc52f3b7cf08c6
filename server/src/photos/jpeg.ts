// Baseline, extended sequential and progressive frames: what phones and browsers write.
const decodableFrames = new Set([0xc0, 0xc1, 0xc2]);
const otherFrames = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const SOS = 0xda;
const EOI = 0xd9;

// Cameras and browsers write at most about ten scans. Each scan costs the decoder a pass over
// every block, so a small file of thousands of scans would hold a decoder for seconds.
export const mostScans = 64;

const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

// Where the entropy-coded data of a scan that starts at `from` ends: the next marker that is
// neither a stuffed 0xFF00 nor a restart marker.
function scanEnd(bytes: Buffer, from: number): number {
  for (let at = bytes.indexOf(0xff, from); at !== -1; at = bytes.indexOf(0xff, at + 1)) {
    const next = bytes[at + 1];
    if (next === undefined) return -1;
    if (next !== 0x00 && next !== 0xff && !standalone(next)) return at;
  }
  return -1;
}

export interface FrameSize {
  width: number;
  height: number;
}

// A structural check, not a decode: the marker segments must fit together from SOI to an EOI
// that ends the file, with a frame of nonzero size before the first scan and at most
// `mostScans` scans. Answers that size.
export function jpegFrameSize(bytes: Buffer): FrameSize | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  let frame: FrameSize | undefined;
  let scans = 0;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    while (bytes[at + 1] === 0xff) at += 1; // fill bytes
    const marker = bytes[at + 1];
    if (marker === undefined) return undefined;
    if (marker === EOI) return scans > 0 && at + 2 === bytes.length ? frame : undefined;
    if (standalone(marker)) {
      at += 2;
      continue;
    }
    if (marker === 0x00 || marker === 0xd8 || otherFrames.has(marker)) return undefined;
    if (at + 4 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    const body = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    if (decodableFrames.has(marker)) {
      if (frame || length < 8) return undefined;
      const components = bytes[body + 5] as number;
      const height = bytes.readUInt16BE(body + 1);
      const width = bytes.readUInt16BE(body + 3);
      if (!height || !width || components < 1 || components > 4) return undefined;
      if (length !== 8 + 3 * components) return undefined;
      frame = { width, height };
    }
    if (marker === SOS) {
      if (!frame || length < 6) return undefined;
      const components = bytes[body] as number;
      if (components < 1 || components > 4 || length !== 6 + 2 * components) return undefined;
      scans += 1;
      if (scans > mostScans) return undefined;
      at = scanEnd(bytes, end);
      if (at === -1) return undefined;
      continue;
    }
    at = end;
  }
  return undefined;
}
