import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/constants/colors';
import { CustomText } from '@/custom_widgets/CustomText';
import { textPresets } from '@/custom_widgets/textPresets';

/** A plain text button, white on black, for leaving enrolment for later. */
export function SkipButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <CustomText title="Skip" color={colors.white} {...textPresets.label} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minWidth: 96,
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  pressed: { opacity: 0.8 },
});
