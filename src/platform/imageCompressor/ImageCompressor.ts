import type { PhotoRef } from '../photo/PhotoRef';

export interface CompressSettings {
  /** JPEG quality, 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
  /** Extra clockwise rotation in degrees. */
  rotate: number;
  /** Turn the image upright by its own orientation tag. */
  autoCorrectionAngle: boolean;
  /** Not supported: the written JPEG never carries metadata. */
  keepExif: boolean;
  inSampleSize: number;
  numberOfRetry: number;
}

export interface ImageCompressor {
  /**
   * Writes the source image as a JPEG to the target path (replacing what is there); the written
   * photo, or null. In the browser the target only names the photo kept in memory. Fails with the
   * platform's reason when the source cannot be decoded.
   */
  compressAndGetFile(
    source: PhotoRef,
    target: string,
    settings: CompressSettings,
  ): Promise<PhotoRef | null>;
  /** At start: removes the working files a crash left behind. */
  removeLeftovers(): Promise<void>;
}
