import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { platform } from '@/platform/services';
import type { JsonObject } from '@/utils/json';

/**
 * A salted, slow hash of the company access code, kept with the access record so that only
 * someone who knows the code can log the tablet out. The code itself is never kept. The cost
 * travels with the hash, so that a later version may raise it for new activations.
 */
export interface AccessCodeHash {
  /** scrypt's cost: 2^logN rounds over r blocks. */
  logN: number;
  r: number;
  salt: string;
  hash: string;
}

// About 0.4 s in V8 without its compiler on this machine, and so well under a second on a
// mid-range tablet's Hermes; memory-hard, 2 MiB.
const COST = { logN: 11, r: 8 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;

function derive(code: string, salt: Uint8Array, { logN, r }: typeof COST): Promise<Uint8Array> {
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

const isHex = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && /^(?:[0-9a-f]{2})+$/.test(value);

const isCost = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

/** The hash as kept, or null when there is none or it is not one this app wrote. */
export function readAccessCodeHash(json: JsonObject): AccessCodeHash | null {
  const kept = json.codeHash;
  if (typeof kept !== 'object' || kept === null) return null;
  const { logN, r, salt, hash } = kept as JsonObject;
  if (!isCost(logN, 1, 20) || !isCost(r, 1, 32) || !isHex(salt) || !isHex(hash)) return null;
  return { logN, r, salt, hash };
}
