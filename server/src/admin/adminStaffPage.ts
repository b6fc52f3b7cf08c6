import { postButton, postForm, section, table, zonedStamp } from './adminParts.ts';
import { escapeHtml } from './html.ts';
import { untypeable } from '../staffCodes.ts';
import type { Db } from '../store/db.ts';
import { listCompanies, listStaff, type StaffMember } from '../store/directory.ts';

export const staffAnchor = 'staff';

const field = (label: string, name: string, type: string, value = '', extra = '') =>
  `<label>${escapeHtml(label)} <input type="${type}" name="${name}" value="${escapeHtml(value)}" required${extra}></label>`;

/** What a staff form holds: a stored member's details, or the fields as a form sent them. */
export type StaffFields = Partial<
  Record<'staffcode' | 'fullname' | 'position' | 'email' | 'company', string>
>;

const detailFields = (member: StaffFields = {}) =>
  field('Name', 'fullname', 'text', member.fullname, ' maxlength="200" autocomplete="off"') +
  field('Position', 'position', 'text', member.position, ' maxlength="200" autocomplete="off"') +
  field('E-mail', 'email', 'email', member.email, ' maxlength="254" autocomplete="off"');

export function addForm(db: Db, sent: StaffFields = {}): string {
  const companies = listCompanies(db)
    .map(
      (c) =>
        `<option value="${escapeHtml(c.id)}"${String(c.id) === sent.company ? ' selected' : ''}>${escapeHtml(c.name)}</option>`,
    )
    .join('');
  return postForm(
    '/admin/staff',
    field('Staff code', 'staffcode', 'text', sent.staffcode, ' maxlength="64" autocomplete="off"') +
      detailFields(sent) +
      `<label>Company <select name="company" required>${companies}</select></label>` +
      '<button type="submit">Add staff member</button>',
    'fields',
  );
}

const editPath = (member: StaffMember) => `/admin/staff/${member.id}`;
export const faceDataPath = (member: StaffMember) => `/admin/staff/${member.id}/face-data`;

function actions(member: StaffMember): string {
  const edit = `<a class="action" href="${editPath(member)}" aria-label="Edit ${escapeHtml(member.staffcode)}">Edit</a>`;
  const next = member.deactivatedAt
    ? `<a class="action" href="${faceDataPath(member)}" aria-label="Remove face data of ${escapeHtml(member.staffcode)}">Remove face data</a>`
    : deactivateButton(member);
  return `<div class="actions">${edit}${next}</div>`;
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

export function renderStaffSection(db: Db, zone: string): string {
  const stamp = (iso: string) => zonedStamp(iso, zone);
  const staff = table(listStaff(db), [
    ['Staff code', staffCodeCell],
    ['Name', (s) => escapeHtml(s.fullname)],
    ['Position', (s) => escapeHtml(s.position)],
    ['E-mail', (s) => escapeHtml(s.email)],
    ['Enrolled', (s) => (s.enrolledAt ? `yes, ${stamp(s.enrolledAt)}` : 'no')],
    ['State', (s) => (s.deactivatedAt ? `deactivated ${stamp(s.deactivatedAt)}` : 'active')],
    ['Actions', actions],
  ]);
  return section(
    'Staff',
    `<h3>Add a staff member</h3>${addForm(db)}<h3>All staff</h3>${staff}`,
    staffAnchor,
  );
}

const back = `<p><a href="/admin#${staffAnchor}">Back to the admin page</a></p>`;

export function renderStaffEdit(member: StaffMember, sent: StaffFields = member): string {
  const form = postForm(
    editPath(member),
    `${detailFields(sent)}<button type="submit">Save changes</button>`,
    'fields',
  );
  return section(`Staff member ${member.staffcode}`, form + back);
}

const deactivateButton = (member: StaffMember) =>
  postButton(`${editPath(member)}/deactivate`, 'Deactivate', `Deactivate ${member.staffcode}`);

/** The one button that deactivates a staff member, on a page of its own. */
export const renderDeactivate = (member: StaffMember) =>
  section(`Deactivate ${member.staffcode}?`, deactivateButton(member) + back);

// Deactivating leads here; nothing is removed until the button is pressed.
export function renderFaceDataConfirm(member: StaffMember): string {
  const text =
    `<p>${escapeHtml(member.fullname)} (${escapeHtml(member.staffcode)}) is deactivated. ` +
    'Removing their face data deletes their enrolment photos, the face descriptors read from ' +
    'them, and their clock photos. Their clock events and hours stay. This cannot be undone.</p>';
  return section(
    `Remove the face data of ${member.staffcode}?`,
    text +
      postButton(
        faceDataPath(member),
        'Remove face data',
        `Remove face data of ${member.staffcode}`,
      ) +
      back,
  );
}
