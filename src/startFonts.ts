import { loadAsync } from 'expo-font';

import { startFonts } from './constants/fonts';

/**
 * The fonts' load, begun as the app's code starts to run (index.ts imports this first) rather
 * than once the app root asks, so that they arrive while the rest of the code is still being
 * read. Settles either way: without its fonts the app still starts, in the system's typeface.
 * The root waits for this very load: in a browser a second `loadAsync` counts a font as loaded
 * as soon as its rule is on the page, before the file has arrived.
 */
export const fontsLoading: Promise<void> = loadAsync(startFonts).catch(() => {});
