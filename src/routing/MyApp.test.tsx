import { act, render, screen } from '@testing-library/react-native';

import { registerFakeServices } from '../platform/fakes';
import { MyApp } from './MyApp';

// The fonts' one load, begun when the app's code is imported, played by the test.
let fontsArrive: () => void;
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(() => new Promise<void>((resolve) => (fontsArrive = resolve))),
  // A browser counts a font as loaded once its rule is on the page, before the file is in.
  isLoaded: () => true,
}));

test('the first screen shows only once the fonts have arrived, never in a fallback typeface', async () => {
  registerFakeServices();
  render(<MyApp />);
  await act(async () => {});
  expect(screen.queryByTestId('GetStarted')).toBeNull();

  await act(async () => fontsArrive());
  expect(await screen.findByTestId('GetStarted')).toBeTruthy();
});

test('at start, the face photos an earlier run left are removed', async () => {
  const fakes = registerFakeServices();
  fakes.fileSystem.files.set('/tmp/corvane-test/temp.jpg', Uint8Array.of(1));
  render(<MyApp />);
  await act(async () => {});
  expect([fakes.cameraCapture.leftoverRemovals, fakes.imageCompressor.leftoverRemovals]).toEqual([
    1, 1,
  ]);
  expect(fakes.fileSystem.files.size).toBe(0);
  await act(async () => fontsArrive());
});
