import { postForm } from '../admin/adminParts.ts';
import { escapeHtml } from '../admin/html.ts';
import type { ClockStatus } from '../store/attendance.ts';

export interface CorrectionDraft {
  staffcode?: string;
  status?: ClockStatus;
  date?: string;
  time?: string;
  reason?: string;
}

const query = (draft: CorrectionDraft) =>
  new URLSearchParams(
    Object.entries(draft).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();

/** Where the correction form opens filled in with `draft`. */
export const correctionHref = (draft: CorrectionDraft) => `/admin/corrections/new?${query(draft)}`;

/** A link to the form for the clock a shift lacks. */
export const gapLink = (staffcode: string, status: ClockStatus, date: string) =>
  `<a href="${escapeHtml(correctionHref({ staffcode, status, date }))}">${
    status === 'Clockin' ? 'Add clock-in' : 'Add clock-out'
  }<span class="hidden"> of ${escapeHtml(staffcode)} on ${escapeHtml(date)}</span></a>`;

// Label and field apart, so that the field's own value never joins its name.
const field = (name: string, label: string, control: (id: string) => string) =>
  `<div class="field"><label for="correction-${name}">${escapeHtml(label)}</label>${control(`correction-${name}`)}</div>`;

const option = (value: ClockStatus, text: string, chosen: ClockStatus | undefined) =>
  `<option value="${value}"${chosen === value ? ' selected' : ''}>${text}</option>`;

// Adds a missing clock event; every field is needed.
export function correctionForm(draft: CorrectionDraft): string {
  const value = (text: string | undefined) => escapeHtml(text ?? '');
  return postForm(
    '/admin/corrections',
    field(
      'staffcode',
      'Staff code',
      (id) =>
        `<input id="${id}" name="staffcode" required maxlength="64" autocomplete="off" value="${value(draft.staffcode)}">`,
    ) +
      field(
        'status',
        'Clock-in or clock-out',
        (id) =>
          `<select id="${id}" name="status" required>${option('Clockin', 'Clock-in', draft.status)}${option('Clockout', 'Clock-out', draft.status)}</select>`,
      ) +
      field(
        'date',
        'Date',
        (id) => `<input id="${id}" type="date" name="date" required value="${value(draft.date)}">`,
      ) +
      field(
        'time',
        'Time',
        (id) => `<input id="${id}" type="time" name="time" required value="${value(draft.time)}">`,
      ) +
      field(
        'reason',
        'Reason',
        (id) =>
          `<input id="${id}" name="reason" required maxlength="500" value="${value(draft.reason)}">`,
      ) +
      '<button type="submit">Add clock event</button>',
    'correction',
  );
}

/** A form that voids one clock, with the reason it is given. */
export function voidForm(action: string, name: string, reason = ''): string {
  return postForm(
    action,
    `<label>Reason <input name="reason" required maxlength="500" value="${escapeHtml(reason)}"></label> ` +
      `<button type="submit">Void ${escapeHtml(name)}</button>`,
    'void',
  );
}
