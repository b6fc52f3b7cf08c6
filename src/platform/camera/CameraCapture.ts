export interface CameraCapture {
  /** Takes one still photo with the camera (front preferred); the file's path, or null if cancelled. */
  takePhoto(): Promise<string | null>;
}
