import type { z } from 'zod';

// What the tablet's staff code field can send: one line of what its keyboard types, upper-cased
// by the Unicode mapping whatever the device's language. A code stored otherwise is never
// matched, so its holder can never clock.

const hex = (char: string) =>
  `U+${(char.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0')}`;

/** A staff code as the tablet sends it when the same is typed there. */
export const asTyped = (code: string) => code.normalize('NFC').toUpperCase().normalize('NFC');

/** Why the tablet cannot send `code` as it is stored, or undefined when it can. */
export function untypeable(code: string): string | undefined {
  for (const char of code) {
    if (/[\s\p{Z}]/u.test(char))
      return 'holds a space, which is easily missed on the tablet; use letters, digits or a sign such as - instead';
    if (/\p{C}/u.test(char))
      return `holds the invisible or unassigned character ${hex(char)}, which the tablet's keyboard cannot type`;
  }
  if (code !== code.toUpperCase())
    return 'holds lower-case letters, which the tablet turns into capitals as they are typed';
  if (code !== code.normalize('NFC'))
    return "holds an accent stored apart from its letter, which the tablet's keyboard types as one character";
  return undefined;
}

/** A code field that stores what the tablet sends, and refuses, saying why, what it cannot. */
export const typeableStaffCode = (field: z.ZodType<string, string>) =>
  field.transform(asTyped).superRefine((code, context) => {
    const fault = untypeable(code);
    if (fault) context.addIssue({ code: 'custom', message: `Staff code ${fault}` });
  });
