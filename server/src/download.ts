import type { ServerResponse } from 'node:http';

export interface PaceSettings {
  minBytesPerSecond: number;
  rateWindowMs: number;
}

// A download is judged by the pace its reader takes it at, on average since it began, not by
// its length or by one pause: a reader that stops for a while and goes on gets the whole file.
// One that falls below the minimum rate is disconnected, which leaves its chunked answer
// without its last chunk, so the reader sees a broken download rather than a short file.
export function paceDownload(
  response: ServerResponse,
  { minBytesPerSecond, rateWindowMs }: PaceSettings,
): void {
  const socket = response.socket;
  if (!socket) return;
  const began = performance.now();
  const before = socket.bytesWritten;
  const watch = setInterval(() => {
    const taken = socket.bytesWritten - socket.writableLength - before;
    if (taken >= (minBytesPerSecond * (performance.now() - began)) / 1000) return;
    clearInterval(watch);
    socket.destroy();
  }, rateWindowMs);
  response.once('close', () => clearInterval(watch));
}
