import * as montserratFiles from './montserratFiles';

export const ICON_FONT = 'app-icons';

/**
 * Loaded before the first screen, which may be the home screen with its icons: a page shown
 * first in a fallback typeface visibly jumps. All of them are small. An icon font loaded only
 * when the first icon shows would be lost to a browser that has gone offline by then.
 */
export const appFonts = {
  [ICON_FONT]: require('@assets/fonts/AppIcons.ttf'),
  ...montserratFiles,
};
