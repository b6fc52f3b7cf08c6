export type FontWeight = 400 | 500 | 600 | 700 | 900;

// Each weight is its own font file, so weight selects the family rather than fontWeight.
export const montserrat: Record<FontWeight, string> = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
  900: 'Montserrat_900Black',
};
