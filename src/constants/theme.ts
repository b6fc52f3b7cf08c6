/*
 * Fits the toolkit's and the navigator's default themes to the app's palette, typeface and corner
 * radius. Both spread the library's defaults first, so a colour not named here, such as
 * onSurfaceVariant, keeps the library's value.
 */
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { DefaultTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';
import { montserrat } from './fontFamilies';
import { radii } from './radii';

export const paperTheme: MD3Theme = {
  ...DefaultTheme,
  roundness: radii.sm,
  fonts: configureFonts({ config: { fontFamily: montserrat[400] } }),
  colors: {
    ...DefaultTheme.colors,
    primary: colors.darkRed,
    secondary: colors.darkRed,
    tertiary: colors.darkRed,
    surface: colors.red,
    background: colors.white,
    onPrimary: colors.white,
    onSurface: colors.text,
    error: colors.error,
  },
};

/**
 * The header is drawn in the card colour, so text is white here, unlike the dark onSurface above.
 */
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: colors.darkRed,
    background: colors.white,
    card: colors.darkRed,
    text: colors.white,
  },
};
