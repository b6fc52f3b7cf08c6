import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from '@assets/fonts/AppIcons.json';
import { ICON_FONT, iconFont } from '../constants/fonts';

const Glyphs = createIconSet(glyphMap, ICON_FONT, iconFont[ICON_FONT]);

// Hidden from assistive technology on every platform. react-native-paper asks for role "img"
// on the web, which is an image without a name there.
const DECORATIVE = {
  role: undefined,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/**
 * The icons the app draws, cut from Material Community Icons (scripts/buildFonts.mjs). The
 * bundler hands this set to react-native-paper in place of the full one and its glyph map.
 */
export function AppIcons(props: ComponentProps<typeof Glyphs>) {
  // A name outside the cut would draw as "?"; in development and tests it stops instead.
  if (__DEV__ && !(props.name in glyphMap)) {
    throw new Error(`The icon "${props.name}" is not in the app's icons (scripts/buildFonts.mjs)`);
  }
  // Every icon sits inside a named control or beside a text that says the same: a screen reader
  // is to pass over it, not announce an image without a name.
  return <Glyphs {...props} {...DECORATIVE} />;
}

AppIcons.font = Glyphs.font;

export default AppIcons;
