import { StyleSheet } from 'react-native';

import { colors } from '@/constants/colors';
import { radii } from '@/constants/radii';

export const LOGO_SIZE = { width: 220, height: 90 } as const;

/** The white box with rounded corners and a soft shadow that holds the logo's image. */
export const logoBox = StyleSheet.create({
  // The shadow sits on an outer box so that clipping the image's corners does not clip it.
  shadow: {
    ...LOGO_SIZE,
    borderRadius: radii.lg,
    backgroundColor: colors.white,
    alignSelf: 'center',
    boxShadow: '-2px 2px 3px 1px rgba(0, 0, 0, 0.2)',
  },
  clip: { flex: 1, borderRadius: radii.lg, overflow: 'hidden' },
});
