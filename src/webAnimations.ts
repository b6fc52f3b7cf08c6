import { Animated } from 'react-native';

/**
 * A browser has no native animation driver. Some libraries ask for it there all the same
 * (react-native-paper, for its fields' labels and its buttons), and React Native Web then warns
 * and tells to run CocoaPods; in the browser every animation is asked for on the JS driver.
 */
export function withoutNativeDriver(): void {
  const { timing, spring, decay } = Animated;
  Object.assign(Animated, {
    timing: (value, config) => timing(value, { ...config, useNativeDriver: false }),
    spring: (value, config) => spring(value, { ...config, useNativeDriver: false }),
    decay: (value, config) => decay(value, { ...config, useNativeDriver: false }),
  } satisfies Pick<typeof Animated, 'timing' | 'spring' | 'decay'>);
}
