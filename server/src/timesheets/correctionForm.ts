import { escapeHtml } from '../html.ts';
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

const field = (label: string, control: string) => `<label>${escapeHtml(label)} ${control}</label>`;

const option = (value: ClockStatus, text: string, chosen: ClockStatus | undefined) =>
  `<option value="${value}"${chosen === value ? ' selected' : ''}>${text}</option>`;

// Adds a missing clock event; every field is needed.
export function correctionForm(draft: CorrectionDraft): string {
  const value = (text: string | undefined) => escapeHtml(text ?? '');
  return (
    '<form class="correction" method="post" action="/admin/corrections">' +
    field(
      'Staff code',
      `<input name="staffcode" required maxlength="64" autocomplete="off" value="${value(draft.staffcode)}">`,
    ) +
    field(
      'Clock-in or clock-out',
      `<select name="status" required>${option('Clockin', 'Clock-in', draft.status)}${option('Clockout', 'Clock-out', draft.status)}</select>`,
    ) +
    field('Date', `<input type="date" name="date" required value="${value(draft.date)}">`) +
    field('Time', `<input type="time" name="time" required value="${value(draft.time)}">`) +
    field(
      'Reason',
      `<input name="reason" required maxlength="500" value="${value(draft.reason)}">`,
    ) +
    '<button type="submit">Add clock event</button></form>'
  );
}

/** A form that voids one clock, with the reason it is given. */
export function voidForm(action: string, name: string): string {
  return (
    `<form class="void" method="post" action="${escapeHtml(action)}">` +
    `<label>Reason <input name="reason" required maxlength="500"></label> ` +
    `<button type="submit">Void ${escapeHtml(name)}</button></form>`
  );
}
