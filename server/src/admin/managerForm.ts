/*
 * Zod schemas for the forms that add a manager, reset or change a password, and sign in. The forms
 * that set a password share one rule for it, bounded by the limits in passwords.ts, while signing
 * in checks only lengths.
 */
import { z } from 'zod';
import { longestPassword, shortestPassword } from './passwords.ts';
import { line } from './staffForm.ts';

// Lower case, so that "Anna" and "anna" are one manager; no spaces, so that no user name reads
// like "command line".
export const userName = z
  .string({ error: 'User name is missing' })
  .trim()
  .toLowerCase()
  .regex(
    /^[a-z0-9][a-z0-9._-]{0,63}$/,
    'User name is letters, digits, dots, dashes and underscores',
  );

/**
 * The label opens each message: 'New password' with eight characters gives "New password must be
 * at least 12 characters long".
 */
export const newPassword = (label: string) =>
  z
    .string({ error: `${label} is missing` })
    .min(shortestPassword, `${label} must be at least ${shortestPassword} characters long`)
    .max(longestPassword, `${label} is too long`);

export const role = z.enum(['owner', 'manager'], { error: 'Role is owner or manager' });

/**
 * An empty field passes as no address; a field left out of the body does not.
 */
export const email = z.union([
  z.literal(''),
  z.email({ error: 'E-mail is not an e-mail address' }).max(254, 'E-mail is too long'),
]);

export const newManagerForm = z.object({
  userName,
  name: line('Name', 200),
  email,
  role,
  password: newPassword('Password'),
});

export const resetForm = z.object({ password: newPassword('Password') });

export const passwordChangeForm = z.object({
  current: z.string({ error: 'Current password is missing' }).max(longestPassword),
  password: newPassword('New password'),
});

/**
 * Trimmed and lower-cased like userName, so "Anna" signs in as "anna". A field left out becomes an
 * empty string instead of a fault, but one that is too long still fails.
 */
export const signInForm = z.object({
  userName: z.string().trim().toLowerCase().max(64).default(''),
  password: z.string().max(longestPassword).default(''),
  next: z.string().optional(),
});
