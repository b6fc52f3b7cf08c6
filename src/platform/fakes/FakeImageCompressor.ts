import type { CompressSettings, ImageCompressor } from '../imageCompressor/ImageCompressor';
import type { PhotoRef } from '../photo/PhotoRef';

export class FakeImageCompressor implements ImageCompressor {
  /** Left undefined, every photo is "written" to its target; null or an Error is answered instead. */
  next: null | Error | undefined;
  calls: { source: PhotoRef; target: string; settings: CompressSettings }[] = [];
  leftoverRemovals = 0;

  async compressAndGetFile(
    source: PhotoRef,
    target: string,
    settings: CompressSettings,
  ): Promise<PhotoRef | null> {
    this.calls.push({ source, target, settings });
    if (this.next instanceof Error) throw this.next;
    if (this.next === null) return null;
    return { uri: target, type: 'image/jpeg' };
  }

  async removeLeftovers(): Promise<void> {
    this.leftoverRemovals++;
  }
}
