import type { z } from 'zod';
import { escapeHtml } from './html.ts';

/** A refused form: the field at fault, what was sent in it, and why it was refused. */
export interface Fault {
  // The row whose form it was, where a list has one form a row.
  id?: number;
  field: string;
  value: string;
  message: string;
}

/** What a refused form was filled in with, and why it was refused. */
export interface Draft {
  values: Record<string, string>;
  fault?: Fault;
}

/** The reason a field was refused, shown beside it and named as its description. */
export const fieldError = (id: string, message: string) =>
  `<span class="error" id="${id}">${escapeHtml(message)}.</span>`;

/** What a field of a refused form needs: its description and its mark. */
export const faultAttributes = (errorId: string) =>
  ` aria-invalid="true" aria-describedby="${errorId}"`;

/**
 * A labelled input; `value` is left out where nothing is to be shown again (a password), and a
 * refused one has its reason beside it.
 */
export function inputField(
  id: string,
  label: string,
  input: { name: string; type: string; value?: string; extra: string },
  refusal?: string,
): string {
  const value = input.value === undefined ? '' : ` value="${escapeHtml(input.value)}"`;
  const marks = refusal === undefined ? '' : faultAttributes(`${id}-error`);
  return (
    `<div class="field"><label for="${id}">${escapeHtml(label)}</label>` +
    `<input id="${id}" type="${input.type}" name="${input.name}"${value}${input.extra}${marks}>` +
    (refusal === undefined ? '' : fieldError(`${id}-error`, refusal)) +
    '</div>'
  );
}

// The form as it was sent, and its first fault by the field it lies in.
export const sentOf = (body: Record<string, string> | undefined) =>
  Object.fromEntries(Object.entries(body ?? {}).map(([name, value]) => [name, String(value)]));

export const draftOf = (
  body: Record<string, string> | undefined,
  field: string,
  message: string,
): Draft => ({
  values: sentOf(body),
  fault: { field, value: String(body?.[field] ?? ''), message },
});

/** A refused form's draft; a fault of the form as a whole is shown by its `first` field. */
export const issueDraft = (
  body: Record<string, string> | undefined,
  error: z.ZodError,
  first: string,
) =>
  draftOf(
    body,
    String(error.issues[0]?.path[0] ?? first),
    error.issues[0]?.message ?? 'The form is not filled in correctly',
  );
