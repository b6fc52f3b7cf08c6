import type { z } from 'zod';

// What the tablet's staff code field can send: one line of what its keyboard types, upper-cased
// by the Unicode mapping whatever the device's language. A code stored otherwise is never
// matched, so its holder can never clock.

const hex = (char: string) =>
  `U+${(char.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0')}`;

/** A staff code as the tablet sends it when the same is typed there. */
export const asTyped = (code: string) => code.normalize('NFC').toUpperCase().normalize('NFC');

/** What in `code` the tablet cannot send as it is stored, and why, or undefined when it can. */
export function untypeable(code: string): { fault: string; why: string } | undefined {
  for (const char of code) {
    if (/[\s\p{Z}]/u.test(char))
      return {
        fault: 'holds a space',
        why: 'a space is easily missed on the tablet; use letters, digits or a sign such as - instead',
      };
    if (/\p{C}/u.test(char))
      return {
        fault: `holds ${hex(char)}`,
        why: "the tablet's keyboard cannot type that character",
      };
  }
  if (code !== code.toUpperCase())
    return {
      fault: 'holds lower-case letters',
      why: 'the tablet turns letters into capitals as they are typed',
    };
  if (code !== code.normalize('NFC'))
    return {
      fault: 'holds an accent stored apart from its letter',
      why: "the tablet's keyboard types the two as one character",
    };
  return undefined;
}

/** A code field that stores what the tablet sends, and refuses, saying why, what it cannot. */
export const typeableStaffCode = (field: z.ZodType<string, string>) =>
  field.transform(asTyped).superRefine((code, context) => {
    const found = untypeable(code);
    if (found)
      context.addIssue({ code: 'custom', message: `Staff code ${found.fault}: ${found.why}` });
  });
