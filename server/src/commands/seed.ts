/*
 * Reads the JSON seed file, validates it and loads its company and staff into the store.
 * Validation finishes before the first write, so a faulty file changes nothing.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { Db } from '../store/db.ts';
import { upsertCompany } from '../store/directory.ts';
import { typeableStaffCode } from '../staffCodes.ts';

/**
 * Trims before measuring, so a value of blanks alone is refused.
 */
const filled = z.string().trim().min(1);

const seedFile = z.object({
  company: z.object({ name: filled, accessCode: filled }),
  staff: z.array(
    z.object({
      staffcode: typeableStaffCode(filled.max(64)),
      fullname: filled,
      email: z.email(),
      position: filled,
      enrolled: z.boolean().default(false),
    }),
  ),
});

export class SeedError extends Error {}

export type Seed = z.output<typeof seedFile>;

export function readSeedFile(path: string): Seed {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SeedError(`Seed file ${path} cannot be read: ${(error as Error).message}`);
  }
  const parsed = seedFile.safeParse(raw);
  if (!parsed.success) {
    // Only the first problem is reported. A bad email in the third staff entry is named
    // staff.2.email, as positions count from 0; an empty path reads "top level".
    const issue = parsed.error.issues[0];
    throw new SeedError(
      `Seed file ${path}: ${issue?.path.join('.') || 'top level'}: ${issue?.message}`,
    );
  }
  return parsed.data;
}

export function loadSeedFile(db: Db, path: string): Seed {
  const seed = readSeedFile(path);
  upsertCompany(db, seed.company.name, seed.company.accessCode, seed.staff);
  return seed;
}
