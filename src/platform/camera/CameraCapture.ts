import type { PhotoRef } from '../photo/PhotoRef';

export interface CameraCapture {
  /**
   * Takes one still photo with the camera (front preferred, full size and quality, metadata
   * kept); null when the user cancels. A refused camera fails with a description for the user.
   */
  takePhoto(): Promise<PhotoRef | null>;
}
