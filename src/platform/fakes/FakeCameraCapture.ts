import type { CameraCapture } from '../camera/CameraCapture';
import type { PhotoRef } from '../photo/PhotoRef';

/** A photo, null for a cancelled camera, or the failure the camera reports. */
export type CameraAnswer = PhotoRef | null | Error;

export class FakeCameraCapture implements CameraCapture {
  next: CameraAnswer = { uri: 'file:///tmp/corvane-test/camera.jpg', type: 'image/jpeg' };
  calls = 0;
  leftoverRemovals = 0;
  private holding = false;
  private waiting: (() => void)[] = [];

  /** Keeps the camera "open": requests wait until release(), so a test can look at the screen. */
  hold(): void {
    this.holding = true;
  }

  /** Answers the waiting requests with `answer`, or with `next` when none is given. */
  release(answer?: CameraAnswer): void {
    if (answer !== undefined) this.next = answer;
    this.holding = false;
    this.waiting.splice(0).forEach((resume) => resume());
  }

  get isOpen(): boolean {
    return this.waiting.length > 0;
  }

  async takePhoto(): Promise<PhotoRef | null> {
    this.calls++;
    if (this.holding) await new Promise<void>((resume) => this.waiting.push(resume));
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async removeLeftovers(): Promise<void> {
    this.leftoverRemovals++;
  }
}
