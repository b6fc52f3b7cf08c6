export interface CompressSettings {
  quality: number;
  minWidth: number;
  minHeight: number;
  rotate: number;
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
  numberOfRetry: number;
}

export interface ImageCompressor {
  /** Writes the source image as a JPEG to the target path; the written path, or null. */
  compressAndGetFile(
    source: string,
    target: string,
    settings: CompressSettings,
  ): Promise<string | null>;
}
