import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './RandomSource';

// Hermes has no crypto.getRandomValues; expo-crypto reads Android's SecureRandom.
export const expoRandomSource: RandomSource = {
  bytes: (count) => getRandomBytes(count),
};
