import { StyleSheet } from 'react-native';

/** The least width and height of anything a finger presses: Android's touch-target size. */
export const TOUCH_TARGET = 48;

/** An icon button of the toolkit grown from its own 40 to the touch-target size. */
export const iconButtonTarget = StyleSheet.create({
  // Its margin keeps it within the 56 units of the app bar.
  button: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2, margin: 4 },
}).button;
