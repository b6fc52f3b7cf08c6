import { Platform } from 'react-native';

import * as montserratFiles from './montserratFiles';

export const ICON_FONT = 'app-icons';

export const iconFont = { [ICON_FONT]: require('@assets/fonts/AppIcons.ttf') };

/**
 * Loaded before the first screen: a page shown first in a fallback typeface visibly jumps. All
 * of them are small. On Android the icons come too, read from the app itself; a browser fetches
 * the icon font only once the first screen is up (MyApp), which a screen that shows an icon
 * waits for, since no start screen shows one.
 */
export const startFonts =
  Platform.OS === 'web' ? montserratFiles : { ...iconFont, ...montserratFiles };
