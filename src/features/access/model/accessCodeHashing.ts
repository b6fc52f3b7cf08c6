import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { platform } from '@/platform/services';
import type { AccessCodeHash } from './AccessCodeHash';

// About 0.2 s in V8 without its compiler on the build machine, and so well under a second on a
// mid-range tablet's Hermes; memory-hard, 2 MiB.
const COST = { logN: 11, r: 8 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;

function derive(
  code: string,
  salt: Uint8Array,
  { logN, r }: Pick<AccessCodeHash, 'logN' | 'r'>,
): Promise<Uint8Array> {
  // The async form yields to the event loop now and then, so the screen keeps drawing.
  return scryptAsync(code, salt, { N: 2 ** logN, r, p: 1, dkLen: HASH_BYTES });
}

export async function hashAccessCode(code: string): Promise<AccessCodeHash> {
  const salt = platform('randomSource').bytes(SALT_BYTES);
  return { ...COST, salt: bytesToHex(salt), hash: bytesToHex(await derive(code, salt, COST)) };
}

export async function matchesAccessCode(code: string, kept: AccessCodeHash): Promise<boolean> {
  const hash = await derive(code, hexToBytes(kept.salt), kept);
  const expected = hexToBytes(kept.hash);
  // Compared whole, not up to the first difference.
  let difference = hash.length ^ expected.length;
  for (let i = 0; i < Math.min(hash.length, expected.length); i++) {
    difference |= hash[i]! ^ expected[i]!;
  }
  return difference === 0;
}
