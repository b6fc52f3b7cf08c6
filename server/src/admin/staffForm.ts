import { z } from 'zod';
import { typeableStaffCode } from '../staffCodes.ts';

// Control characters have no place in a name on a list; a staff code is typed on the tablet.
export const line = (label: string, max: number) =>
  z
    .string({ error: `${label} is missing` })
    .trim()
    .min(1, `${label} is empty`)
    .max(max, `${label} is too long`)
    .refine(
      (value) => !/[\u0000-\u001f\u007f-\u009f]/.test(value),
      `${label} holds control characters`,
    );

export const staffDetailsForm = z.object({
  fullname: line('Name', 200),
  position: line('Position', 200),
  email: z.email({ error: 'E-mail is not an e-mail address' }).max(254, 'E-mail is too long'),
});

export const newStaffForm = staffDetailsForm.extend({
  staffcode: typeableStaffCode(line('Staff code', 64)),
  company: z
    .string({ error: 'Company is missing' })
    .regex(/^\d{1,15}$/, 'Company is not known')
    .transform(Number),
});

// The first fault of a form, for the person who filled it in.
export function formFault(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'The form is not filled in correctly';
}
