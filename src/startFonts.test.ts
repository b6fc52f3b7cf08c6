/*
 * Checks that the font load settles as fulfilled even when the font loader itself rejects.
 */
import { fontsLoading } from './startFonts';

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => Promise.reject(new Error('offline'))),
}));

test('fonts that cannot be loaded still let the app start, in the system typeface', async () => {
  await expect(fontsLoading).resolves.toBeUndefined();
});
