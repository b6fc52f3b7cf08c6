import type { JsonObject } from '@/utils/json';

/**
 * A salted, slow hash of the company access code, kept with the access record so that only
 * someone who knows the code can log the tablet out. The code itself is never kept. The cost
 * travels with the hash, so that a later version may raise it for new activations. Making and
 * checking one is in accessCodeHashing, which the first screen does not load.
 */
export interface AccessCodeHash {
  /** scrypt's cost: 2^logN rounds over r blocks. */
  logN: number;
  r: number;
  salt: string;
  hash: string;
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
