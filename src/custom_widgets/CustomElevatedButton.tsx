import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ForegroundColor } from './ForegroundColor';

export interface CustomElevatedButtonProps {
  height: number;
  onPressed?: () => void;
  backgroundColor: string;
  foregroundColor: string;
  child: ReactNode;
  borderColor: string;
  borderWidth: number;
  /** 5 unless given. */
  borderRadius?: number;
  testID?: string;
}

/** A raised button; without an action it ignores presses but keeps its colours. */
export function CustomElevatedButton({
  height,
  onPressed,
  backgroundColor,
  foregroundColor,
  child,
  borderColor,
  borderWidth,
  borderRadius = 5,
  testID,
}: CustomElevatedButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <Pressable
      testID={testID}
      onPress={onPressed}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        { height, backgroundColor, borderColor, borderWidth, borderRadius },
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
    paddingHorizontal: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  content: { alignItems: 'center', justifyContent: 'center' },
});
