import type { ScreenWakeLock } from '../screenWakeLock/ScreenWakeLock';

export class FakeScreenWakeLock implements ScreenWakeLock {
  /** How many holders keep the screen on now. */
  holders = 0;

  keepScreenOn(): () => void {
    this.holders++;
    let released = false;
    return () => {
      if (!released) this.holders--;
      released = true;
    };
  }
}
