/** Starts the app at once: Android reads its code from the device. */
export function startInSteps(start: () => void): void {
  start();
}
