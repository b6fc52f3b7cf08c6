import type { PhotoRef } from '../photo/PhotoRef';

export interface CameraCapture {
  /**
   * Takes one still photo with the camera (front preferred, full size and quality, metadata
   * kept); null when the user cancels. A refused camera fails with a description for the user.
   */
  takePhoto(): Promise<PhotoRef | null>;
  /**
   * At start: removes the photos an earlier run of the app left behind, taken while it was
   * closed or cut short by a crash. No screen waits for them any more.
   */
  removeLeftovers(): Promise<void>;
}
