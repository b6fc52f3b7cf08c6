/**
 * A photo as the platform holds it: a file URI on Android, an object URL in the browser. Callers
 * pass it on and read it through the file system service; they never take it apart.
 */
export interface PhotoRef {
  uri: string;
  /** Its media type, as far as the platform knows it. */
  type: string;
  /** Its size in pixels, turned upright, where the platform tells it. */
  width?: number;
  height?: number;
}
