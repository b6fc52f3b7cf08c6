/*
 * Builds the HTML for adding a missing clock event, and the links that open that form partly
 * filled in. A draft travels as query parameters in a link, and its keys are also the names of the
 * form's controls. Controls go through one helper that ties label, input and error text together
 * by ids made from the field name; the page that voids a clock borrows it for its reason. The
 * results are plain strings, so draft text is escaped before it enters the markup.
 */
import { postForm } from '../admin/adminParts.ts';
import { faultAttributes, fieldError, type Fault } from '../admin/faults.ts';
import { escapeHtml } from '../admin/html.ts';
import { shownDay } from '../localTime.ts';
import type { ClockStatus } from '../store/attendance.ts';

/**
 * Every field may be absent: a gap link knows the staff code, status and date, and leaves time and
 * reason to the person filling in the form.
 */
export interface CorrectionDraft {
  staffcode?: string;
  status?: ClockStatus;
  date?: string;
  time?: string;
  reason?: string;
}

/**
 * Undefined entries are dropped first, since URLSearchParams would write them out as the text
 * "undefined". Empty strings stay in the query.
 */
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
  }<span class="hidden"> of ${escapeHtml(staffcode)} on ${escapeHtml(shownDay(date))}</span></a>`;

// Label and field apart, so that the field's own value never joins its name; a refused field
// has its reason beside it.
const field = (
  name: string,
  label: string,
  control: (id: string, marks: string) => string,
  fault: Fault | undefined,
) => {
  // For the name "reason" the ids are "correction-reason" and "correction-reason-error". The void
  // field uses the same ones, so it can't share a page with the full form without repeating ids.
  const id = `correction-${name}`;
  // Holding the test in a const also lets TypeScript treat `fault` as defined where its message is
  // read.
  const refused = fault?.field === name;
  return (
    `<div class="field"><label for="${id}">${escapeHtml(label)}</label>` +
    control(id, refused ? faultAttributes(`${id}-error`) : '') +
    (refused ? fieldError(`${id}-error`, fault.message) : '') +
    '</div>'
  );
};

/**
 * Both strings go in unescaped, so pass literals only. With no status chosen neither option is
 * marked, and the browser shows the first.
 */
const option = (value: ClockStatus, text: string, chosen: ClockStatus | undefined) =>
  `<option value="${value}"${chosen === value ? ' selected' : ''}>${text}</option>`;

// Adds a missing clock event; every field is needed.
export function correctionForm(draft: CorrectionDraft, fault?: Fault): string {
  const value = (text: string | undefined) => escapeHtml(text ?? '');
  return postForm(
    '/admin/corrections',
    field(
      'staffcode',
      'Staff code',
      (id, marks) =>
        `<input id="${id}" name="staffcode" required maxlength="64" autocomplete="off" value="${value(draft.staffcode)}"${marks}>`,
      fault,
    ) +
      field(
        'status',
        'Clock-in or clock-out',
        (id, marks) =>
          `<select id="${id}" name="status" required${marks}>${option('Clockin', 'Clock-in', draft.status)}${option('Clockout', 'Clock-out', draft.status)}</select>`,
        fault,
      ) +
      field(
        'date',
        'Date',
        (id, marks) =>
          `<input id="${id}" type="date" name="date" required value="${value(draft.date)}"${marks}>`,
        fault,
      ) +
      field(
        'time',
        'Time',
        (id, marks) =>
          `<input id="${id}" type="time" name="time" required value="${value(draft.time)}"${marks}>`,
        fault,
      ) +
      field(
        'reason',
        'Reason',
        (id, marks) =>
          `<input id="${id}" name="reason" required maxlength="500" value="${value(draft.reason)}"${marks}>`,
        fault,
      ) +
      '<button type="submit">Add clock event</button>',
    'correction',
  );
}

/** The reason a clock is voided for, asked on the page that confirms it. */
export const voidReasonField = (reason: string, fault?: Fault) =>
  field(
    'reason',
    'Reason',
    (id, marks) =>
      `<input id="${id}" name="reason" required maxlength="500" value="${escapeHtml(reason)}"${marks}>`,
    fault,
  );
