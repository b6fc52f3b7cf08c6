// One weight per import, so that only the weights the app uses are bundled.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type FontWeight = 400 | 500 | 600 | 700 | 900;

// Each weight is its own font file, so weight selects the family rather than fontWeight.
export const montserrat: Record<FontWeight, string> = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
  900: 'Montserrat_900Black',
};

/**
 * Loaded before the first screen. The icons' font is among them: loaded only when the first
 * icon shows, a browser that has lost its network by then would fail to get it.
 */
export const appFonts = {
  ...MaterialCommunityIcons.font,
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Montserrat_900Black,
};
