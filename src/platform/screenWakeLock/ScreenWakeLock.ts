export interface ScreenWakeLock {
  /**
   * Keeps the screen on while the app is in front, until the function it returns is called.
   * Where the device cannot, the screen dims and locks as the device is set to.
   */
  keepScreenOn(): () => void;
}
