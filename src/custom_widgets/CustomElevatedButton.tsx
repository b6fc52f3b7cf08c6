import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../constants/colors';
import { spacing } from '../constants/spacing';
import { BUTTON_LOOKS, type ButtonLook } from './buttonLooks';
import { ForegroundColor } from './ForegroundColor';

/** React Native's own props (testID, accessibility, style) reach the button as given. */
export interface CustomElevatedButtonProps extends Omit<
  PressableProps,
  'onPress' | 'disabled' | 'style' | 'children'
> {
  /** Gives the colours and the corners that are not given; 'filled' unless given. */
  look?: ButtonLook;
  /** 50 unless given. */
  height?: number;
  onPressed?: () => void;
  backgroundColor?: string;
  foregroundColor?: string;
  child: ReactNode;
  borderColor?: string;
  /** 1 unless given. */
  borderWidth?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/** A raised button, unless its look is flat; without an action it ignores presses but keeps its colours. */
export function CustomElevatedButton({
  look = 'filled',
  height = 50,
  onPressed,
  backgroundColor = BUTTON_LOOKS[look].background,
  foregroundColor = BUTTON_LOOKS[look].foreground,
  child,
  borderColor = BUTTON_LOOKS[look].border,
  borderWidth = 1,
  borderRadius = BUTTON_LOOKS[look].radius,
  style,
  ...pressableProps
}: CustomElevatedButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      onPress={onPressed}
      disabled={disabled}
      accessibilityState={{ ...pressableProps.accessibilityState, disabled }}
      style={({ pressed }) => [
        styles.button,
        { height, backgroundColor, borderColor, borderWidth, borderRadius },
        style,
        BUTTON_LOOKS[look].flat && styles.flat,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        <ForegroundColor.Provider value={foregroundColor}>{child}</ForegroundColor.Provider>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  flat: { elevation: 0, shadowOpacity: 0 },
  pressed: { opacity: 0.85 },
  content: { alignItems: 'center', justifyContent: 'center' },
});
