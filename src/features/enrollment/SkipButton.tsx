/*
 * Draws a single pressable label and passes each press straight to the caller's `onPress`, so the
 * screen that shows it decides where skipping leads.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/constants/colors';
import { radii } from '@/constants/radii';
import { spacing } from '@/constants/spacing';
import { CustomText } from '@/custom_widgets/CustomText';
import { enrollmentTexts } from '@/texts';

/** A plain text button, white on black, for leaving enrolment for later. */
export function SkipButton({ onPress }: { onPress: () => void }) {
  // `style` is a function because Pressable passes it the pressed state: 0.8 opacity while held,
  // and the `false` left otherwise is ignored by React Native.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <CustomText title={enrollmentTexts.skip} preset="label" color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minWidth: 96,
    minHeight: 40,
    paddingHorizontal: spacing.item,
    borderRadius: radii.xl,
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  pressed: { opacity: 0.8 },
});
