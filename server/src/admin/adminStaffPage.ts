/*
 * Builds the staff administration HTML as strings: the staff section with its add form and list,
 * one member's page, and the two confirmations. It writes nothing itself; the add form reads the
 * companies and the staff section reads the staff list, while the other pages work from the member
 * handed in. A set deactivatedAt decides both the state shown and the next steps offered. A
 * refused form comes back as a Draft, which passes through field so that the sent values and the
 * reason reappear. Titles go raw to section and confirmation, which escape them, while body
 * content must be escaped here.
 */
import {
  confirmation,
  dangerLink,
  postButton,
  postForm,
  section,
  table,
  zonedStamp,
} from './adminParts.ts';
import { faultAttributes, fieldError, inputField, type Draft } from './faults.ts';
import { escapeHtml } from './html.ts';
import { untypeable } from '../staffCodes.ts';
import type { Db } from '../store/db.ts';
import { listCompanies, listStaff, type StaffMember } from '../store/directory.ts';
import type { ClockDetail } from '../store/timesheets.ts';
import { correctionHref } from '../timesheets/correctionForm.ts';
import { localDay } from '../localTime.ts';

export const staffAnchor = 'staff';
export const staffPath = '/admin/staff';

// A refused field keeps what was typed in it and has its reason beside it.
function field(
  label: string,
  name: string,
  type: string,
  value: string | undefined,
  extra: string,
  draft: Draft | undefined,
): string {
  // A draft replaces the stored value completely: with "Clerk" stored and an empty position sent,
  // the field comes back empty, not as "Clerk". The stored value counts only when there is no
  // draft.
  const shown = draft ? (draft.values[name] ?? '') : (value ?? '');
  // A draft holds one fault at the most, so a form marks one field even if several were wrong.
  const refusal = draft?.fault?.field === name ? draft.fault.message : undefined;
  // The prefix gives ids such as staff-email, from which inputField derives staff-email-error for
  // the reason. The extra attributes are joined on without a separator, so each piece has to start
  // with a space.
  return inputField(
    `staff-${name}`,
    label,
    { name, type, value: shown, extra: ` required${extra}` },
    refusal,
  );
}

/**
 * Shared by the add form, which passes no member and so starts empty, and the edit form. The staff
 * code is left to the add form, so editing does not offer to change it.
 */
const detailFields = (member: StaffMember | undefined, draft: Draft | undefined) =>
  field(
    'Name',
    'fullname',
    'text',
    member?.fullname,
    ' maxlength="200" autocomplete="off"',
    draft,
  ) +
  field(
    'Position',
    'position',
    'text',
    member?.position,
    ' maxlength="200" autocomplete="off"',
    draft,
  ) +
  field('E-mail', 'email', 'email', member?.email, ' maxlength="254" autocomplete="off"', draft);

export function addForm(db: Db, draft: Draft | undefined): string {
  // Form values are strings, so ids are compared as strings: an id of 3 matches a sent "3".
  // Without a draft no option is marked, and the browser preselects the first one.
  const chosen = draft?.values.company;
  const companies = listCompanies(db)
    .map(
      (c) =>
        `<option value="${escapeHtml(c.id)}"${String(c.id) === chosen ? ' selected' : ''}>${escapeHtml(c.name)}</option>`,
    )
    .join('');
  // The select is not made by inputField, so its marks and its reason are put together here. Both
  // must use the id staff-company-error, or the description points at nothing.
  const refused = draft?.fault?.field === 'company';
  return postForm(
    staffPath,
    field('Staff code', 'staffcode', 'text', '', ' maxlength="64" autocomplete="off"', draft) +
      detailFields(undefined, draft) +
      `<div class="field"><label for="staff-company">Company</label><select id="staff-company" name="company" required${refused ? faultAttributes('staff-company-error') : ''}>${companies}</select>` +
      (refused && draft.fault ? fieldError('staff-company-error', draft.fault.message) : '') +
      '</div><button type="submit">Add staff member</button>',
    'fields',
  );
}

export const memberPath = (member: StaffMember) => `${staffPath}/${member.id}`;
export const faceDataPath = (member: StaffMember) => `${memberPath(member)}/face-data`;
/**
 * One path serves twice: the link in nextSteps opens it to ask, and the confirmation posts to it
 * to act. The face data path works the same way.
 */
export const deactivatePath = (member: StaffMember) => `${memberPath(member)}/deactivate`;
export const reactivatePath = (member: StaffMember) => `${memberPath(member)}/reactivate`;

// Deactivating and removing face data ask first; reactivating undoes a deactivation at once.
function nextSteps(member: StaffMember): string {
  // Face data removal is offered only once a member is deactivated, and its confirmation page
  // words that as a fact.
  return member.deactivatedAt
    ? postButton(reactivatePath(member), 'Reactivate', `Reactivate ${member.staffcode}`) +
        dangerLink(
          faceDataPath(member),
          'Remove face data',
          `Remove face data of ${member.staffcode}`,
        )
    : dangerLink(deactivatePath(member), 'Deactivate', `Deactivate ${member.staffcode}`);
}

function actions(member: StaffMember): string {
  // The edit link is written by hand, so the code is escaped here; postButton and dangerLink
  // escape their own labels and get it raw from nextSteps.
  const code = escapeHtml(member.staffcode);
  const edit = `<a class="action" href="${memberPath(member)}" aria-label="Edit ${code}">Edit</a>`;
  return `<div class="actions">${edit}${nextSteps(member)}</div>`;
}

// A code stored before codes were checked may be one its holder can never clock with.
function staffCodeCell(member: StaffMember): string {
  const found = untypeable(member.staffcode);
  return (
    escapeHtml(member.staffcode) +
    (found
      ? `<br><span class="error">not typeable on the tablet: ${escapeHtml(found.fault)}</span>`
      : '')
  );
}

/**
 * The result can hold a time element, so callers insert it as HTML; escaping it again would show
 * the tags as text.
 */
const stateOf = (member: StaffMember, zone: string) =>
  member.deactivatedAt ? `deactivated ${zonedStamp(member.deactivatedAt, zone)}` : 'active';

export function renderStaffSection(db: Db, zone: string, draft?: Draft): string {
  const stamp = (iso: string) => zonedStamp(iso, zone);
  // The table inserts what a cell function returns unchanged, so each column that shows stored
  // text escapes it itself.
  const staff = table(listStaff(db), [
    ['Staff code', staffCodeCell],
    ['Name', (s) => escapeHtml(s.fullname)],
    ['State', (s) => stateOf(s, zone)],
    ['Actions', actions],
    ['Position', (s) => escapeHtml(s.position)],
    ['E-mail', (s) => escapeHtml(s.email)],
    ['Enrolled', (s) => (s.enrolledAt ? `yes, ${stamp(s.enrolledAt)}` : 'no')],
  ]);
  return section(
    'Staff',
    `<h3>Add a staff member</h3>${addForm(db, draft)}<h3>All staff</h3>${staff}`,
    staffAnchor,
  );
}

const back = `<p><a href="${staffPath}#${staffAnchor}">Back to the staff list</a></p>`;

/**
 * The form opens on the local day of the clock-in, not on today: an open clock at 23:30 UTC on 4
 * January, in a zone one hour ahead, gives 5 January. The link text is inserted unescaped, so
 * callers pass fixed wording.
 */
const clockOutLink = (member: StaffMember, open: ClockDetail, zone: string, text: string) =>
  `<a href="${escapeHtml(correctionHref({ staffcode: member.staffcode, status: 'Clockout', date: localDay(new Date(open.at), zone) }))}">${text}</a>`;

/** The form that edits a staff member's details; a refused one as it was sent. */
export const detailsForm = (member: StaffMember, draft?: Draft) =>
  postForm(
    memberPath(member),
    detailFields(member, draft) + '<button type="submit">Save changes</button>',
    'fields',
  );

/** A staff member's page: their state and what can be done next, and their details to edit. */
export function renderStaffMember(
  member: StaffMember,
  { zone, open, hoursHref }: { zone: string; open: ClockDetail | undefined; hoursHref: string },
  draft?: Draft,
): string {
  const inSince = open
    ? `<p><strong>Clocked in since ${zonedStamp(open.at, zone)}.</strong> ${clockOutLink(member, open, zone, 'Add their clock-out')}.</p>`
    : '';
  const state = section(
    `${member.staffcode} ${member.fullname}`,
    `<p>State: ${stateOf(member, zone)}. <a href="${escapeHtml(hoursHref)}">Their hours this week</a></p>` +
      inSince +
      `<div class="actions">${nextSteps(member)}</div>`,
    'member',
  );
  const form = detailsForm(member, draft);
  return state + section('Details', form + back, 'details');
}

/** Nothing changes until "Yes, deactivate"; one who is in is told how to close their shift. */
export function renderDeactivateConfirm(
  member: StaffMember,
  { zone, open }: { zone: string; open: ClockDetail | undefined },
): string {
  const name = escapeHtml(member.fullname);
  const inNow = open
    ? `<p><strong>${name} is clocked in since ${zonedStamp(open.at, zone)}</strong> and cannot clock out once deactivated: the shift stays under "Forgot to clock out?", marked as left, until you ${clockOutLink(member, open, zone, 'add their clock-out')}.</p>`
    : '';
  // The title takes the raw full name, not the escaped one used in the body: confirmation escapes
  // its title, and a second pass would show an apostrophe as its entity.
  return confirmation(
    `Deactivate ${member.staffcode} ${member.fullname}?`,
    `<p>${name} can no longer clock in; their hours and photos stay. You can reactivate them later.</p>${inNow}`,
    { action: deactivatePath(member), yes: 'Yes, deactivate', back: memberPath(member) },
  );
}

// Nothing is removed until "Yes, remove face data" is pressed.
export function renderFaceDataConfirm(member: StaffMember): string {
  // The text says the member is deactivated without testing deactivatedAt, so a caller has to have
  // checked that first.
  const text =
    `<p>${escapeHtml(member.fullname)} (${escapeHtml(member.staffcode)}) is deactivated. ` +
    'Removing their face data deletes their enrolment photos, the face descriptors read from ' +
    'them, and their clock photos. Their clock events and hours stay. This cannot be undone.</p>';
  return confirmation(`Remove the face data of ${member.staffcode}?`, text, {
    action: faceDataPath(member),
    yes: 'Yes, remove face data',
    back: memberPath(member),
  });
}
