import { escapeHtml } from './html.ts';

/** A refused form: the field at fault, what was sent in it, and why it was refused. */
export interface Fault {
  // The row whose form it was, where a list has one form a row.
  id?: number;
  field: string;
  value: string;
  message: string;
}

/** The reason a field was refused, shown beside it and named as its description. */
export const fieldError = (id: string, message: string) =>
  `<span class="error" id="${id}">${escapeHtml(message)}.</span>`;

/** What a field of a refused form needs: its description and its mark. */
export const faultAttributes = (errorId: string) =>
  ` aria-invalid="true" aria-describedby="${errorId}"`;
