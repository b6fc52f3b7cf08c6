import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../constants/colors';
import { montserrat } from '../constants/fontFamilies';
import { TOUCH_TARGET } from '../constants/touchTarget';

/**
 * A flat button of red semi-bold text: a dialog's answers, the home screen's mode switch.
 * Without `onPress` it ignores presses.
 */
export function TextButton({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Button
      mode="text"
      disabled={onPress === undefined}
      textColor={colors.darkRed}
      labelStyle={styles.label}
      contentStyle={styles.target}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: montserrat[600], fontSize: 15 },
  target: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
});
