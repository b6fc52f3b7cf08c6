/*
 * Checks that the patched Animated starters pass on their value and config with only
 * useNativeDriver changed; the originals are put back after each test because the patch alters the
 * shared Animated object.
 */
import { Animated } from 'react-native';

import { withoutNativeDriver } from './webAnimations';

const STARTS = ['timing', 'spring', 'decay'] as const;
const originals = STARTS.map((name) => [name, Animated[name]] as const);
afterEach(() => {
  for (const [name, start] of originals) Object.assign(Animated, { [name]: start });
});

test.each(STARTS)('Animated.%s asked for the native driver starts on the JS one', (name) => {
  const start = jest.fn();
  // Must come before the patch, which captures the starters it finds at that moment.
  Object.assign(Animated, { [name]: start });
  withoutNativeDriver();

  const value = new Animated.Value(0);
  const config = { toValue: 1, velocity: 1, duration: 200, useNativeDriver: true };
  Animated[name](value, config);
  expect(start).toHaveBeenCalledWith(value, { ...config, useNativeDriver: false });
});
