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
