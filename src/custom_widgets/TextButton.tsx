import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { colors } from '../constants/colors';
import { montserrat } from '../constants/fontFamilies';
import { TOUCH_TARGET } from '../constants/touchTarget';

/** React Native's own props (testID, accessibility, style) reach the button as given. */
export interface TextButtonProps extends Omit<
  ButtonProps,
  'children' | 'mode' | 'textColor' | 'labelStyle' | 'onPress'
> {
  label: string;
  /** Without it the button ignores presses. */
  onPress?: () => void;
}

/** A flat button of red semi-bold text: a dialog's answers, the home screen's mode switch. */
export function TextButton({ label, onPress, ...buttonProps }: TextButtonProps) {
  return (
    <Button
      {...buttonProps}
      mode="text"
      disabled={onPress === undefined}
      textColor={colors.deepRed}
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
