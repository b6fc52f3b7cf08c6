/*
 * Serves random bytes from Web Crypto, which throws above 65,536 per call.
 */
import type { RandomSource } from './RandomSource';

export const browserRandomSource: RandomSource = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};
