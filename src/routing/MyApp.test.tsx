/*
 * Starts the whole app on fake services and checks what happens around its first screen: the wait
 * for the fonts, the wake lock and the removal of old photos. Services are registered before each
 * render, because the app asks for them in its effects.
 */
import { act, render, screen } from '@testing-library/react-native';

import { registerFakeServices } from '../platform/fakes';
import { registerPlatformServices } from '../platform/services';
import { MyApp } from './MyApp';

// The fonts' one load, begun when the app's code is imported, played by the test.
let fontsArrive: () => void;
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(() => new Promise<void>((resolve) => (fontsArrive = resolve))),
  // A browser counts a font as loaded once its rule is on the page, before the file is in.
  isLoaded: () => true,
}));

// Has to run first: the fonts load once for the whole file, so in the later tests they have
// already arrived.
test('the first screen shows only once the fonts have arrived, never in a fallback typeface', async () => {
  registerFakeServices();
  render(<MyApp />);
  await act(async () => {});
  expect(screen.queryByTestId('GetStarted')).toBeNull();

  await act(async () => fontsArrive());
  expect(await screen.findByTestId('GetStarted')).toBeTruthy();
});

test('the screen is kept on from the start for as long as the app is shown', async () => {
  const { screenWakeLock } = registerFakeServices();
  const app = render(<MyApp />);
  // Held before the first screen shows, since the effect runs while the app still renders nothing.
  expect(screenWakeLock.holders).toBe(1);
  await act(async () => fontsArrive());
  await screen.findByTestId('GetStarted');
  expect(screenWakeLock.holders).toBe(1);

  app.unmount();
  expect(screenWakeLock.holders).toBe(0);
});

test('a device that cannot keep its screen on still starts the app', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  registerFakeServices();
  // Replaces just this one fake, so that asking for the service throws.
  registerPlatformServices({
    screenWakeLock: () => {
      throw new Error('no window');
    },
  });
  render(<MyApp />);
  await act(async () => fontsArrive());
  expect(await screen.findByTestId('GetStarted')).toBeTruthy();
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});

test('at start, the face photos an earlier run left are removed', async () => {
  const fakes = registerFakeServices();
  fakes.fileSystem.files.set('/tmp/corvane-test/temp.jpg', Uint8Array.of(1));
  render(<MyApp />);
  await act(async () => {});
  // The removal runs on mount, once for the camera and once for the compressor.
  expect([fakes.cameraCapture.leftoverRemovals, fakes.imageCompressor.leftoverRemovals]).toEqual([
    1, 1,
  ]);
  expect(fakes.fileSystem.files.size).toBe(0);
  await act(async () => fontsArrive());
});
