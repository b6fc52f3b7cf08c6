/*
 * Draws the owners' page as HTML strings: the form that adds a manager, the table of managers with
 * their actions, and the daily digest. The routes pass in the rows, the digest's state and, after
 * a refused form, a ManagersRefusal, which is handed down to the add form or to the one row it
 * concerns. Nothing here reads the database or sends a reply, so the same input draws the same
 * page.
 */
import type { Manager } from '../store/managers.ts';
import { confirmation, dangerLink, postButton, postForm, section, table } from './adminParts.ts';
import { faultAttributes, fieldError, inputField, type Draft } from './faults.ts';
import { escapeHtml } from './html.ts';
import { shortestPassword } from './passwords.ts';

export const managersPath = '/admin/managers';
/**
 * The user name is encoded as one path segment, so that a character with a meaning in addresses
 * cannot change the route.
 */
export const managerPath = (manager: Pick<Manager, 'userName'>) =>
  `${managersPath}/${encodeURIComponent(manager.userName)}`;

/** What the Managers page says of the daily digest. */
export interface DigestState {
  // Why nothing is sent, while the mail settings are missing.
  missing: string | undefined;
  time: string;
  /**
   * A line about the last sending, shown as it is; undefined leaves the paragraph out.
   */
  last: string | undefined;
}

/** A refused form of the page: the new manager as typed, or one manager's reset. */
export interface ManagersRefusal {
  /**
   * Set by a refused or busy add form; it carries a fault only when a field is to blame.
   */
  add?: Draft;
  reset?: { userName: string; message: string };
}

// A refused field keeps what was typed in it (never a password) and has its reason beside it.
const field = (label: string, name: string, type: string, extra: string, draft?: Draft) =>
  inputField(
    `manager-${name}`,
    label,
    { name, type, extra, value: type === 'password' ? undefined : (draft?.values[name] ?? '') },
    draft?.fault?.field === name ? draft.fault.message : undefined,
  );

/**
 * A new form starts on manager, the lesser role, and a refused one keeps the role sent. A sent
 * value that is neither role marks no option, and the browser then shows the first one, manager.
 */
const roleField = (draft?: Draft) => {
  const chosen = draft?.values.role ?? 'manager';
  const option = (role: string) =>
    `<option value="${role}"${role === chosen ? ' selected' : ''}>${role}</option>`;
  // Label and list apart, so that the chosen role never joins the list's name.
  return `<div class="field"><label for="manager-role">Role</label><select id="manager-role" name="role" required>${option('manager')}${option('owner')}</select></div>`;
};

/**
 * Begins with a space because it is glued straight onto the attributes before it; with a shortest
 * password of 12 it asks the browser for minlength="12". The server checks the length again in
 * newPassword.
 */
const newPasswordExtra = ` required minlength="${shortestPassword}" autocomplete="new-password"`;

/** The form that adds a manager; a refused one as it was sent. */
export const addManagerForm = (draft?: Draft) =>
  postForm(
    managersPath,
    field('User name', 'userName', 'text', ' required maxlength="64" autocomplete="off"', draft) +
      field('Name', 'name', 'text', ' required maxlength="200" autocomplete="off"', draft) +
      field('E-mail', 'email', 'email', ' maxlength="254" autocomplete="off"', draft) +
      roleField(draft) +
      field('Password', 'password', 'password', newPasswordExtra, draft) +
      '<button type="submit">Add manager</button>',
    'fields',
  );

/**
 * The reset form and the Remove link of one row. The link only leads to the confirmation page; the
 * removal itself is a POST from there.
 */
function actions(manager: Manager, refusal: ManagersRefusal): string {
  // Built from the user name, which is unique in the table, so each label and error message points
  // at its own row's input.
  const id = `reset-${escapeHtml(manager.userName)}`;
  // Only the row whose reset was refused shows the message: a refusal for "anna" leaves the row of
  // "ben" as it was.
  const refused = refusal.reset?.userName === manager.userName ? refusal.reset : undefined;
  const reset = postForm(
    `${managerPath(manager)}/password`,
    `<label for="${id}">First password<span class="hidden"> for ${escapeHtml(manager.userName)}</span></label> ` +
      `<input id="${id}" type="password" name="password"${newPasswordExtra}${refused ? faultAttributes(`${id}-error`) : ''}>` +
      (refused ? fieldError(`${id}-error`, refused.message) : '') +
      `<button type="submit" aria-label="Reset password of ${escapeHtml(manager.userName)}">Reset password</button>`,
    'void',
  );
  const remove = dangerLink(
    `${managerPath(manager)}/remove`,
    'Remove',
    `Remove ${manager.userName}`,
  );
  return `${reset}${remove}`;
}

/**
 * A password still to be changed comes first: a manager with both flags set is shown as having a
 * first password.
 */
const stateOf = (manager: Manager) =>
  manager.mustChangePassword
    ? 'first password, to be changed at sign-in'
    : manager.passwordFromSetting
      ? 'password from CORVANE_ADMIN_PASSWORD'
      : 'active';

/**
 * While the mail settings are missing, the reason takes the place of the daily time and the send
 * button is left out. The line about the last sending is shown either way. The section's id,
 * digest, is what the route's redirect points at.
 */
function digestSection(digest: DigestState): string {
  const state = digest.missing
    ? `<p><strong>No digest is sent:</strong> ${escapeHtml(digest.missing)}</p>`
    : `<p>Each manager with an e-mail gets a digest of what needs a look every day at ${escapeHtml(digest.time)}, when there is something to say.</p>`;
  const last = digest.last ? `<p class="muted">${escapeHtml(digest.last)}</p>` : '';
  const send = digest.missing
    ? ''
    : postButton('/admin/digest', 'Send digest now', 'Send digest now');
  return section('Daily digest', state + last + send, 'digest');
}

/**
 * Without a refusal the add form is blank and no row has a message.
 */
export function managersPage(
  managers: Manager[],
  digest: DigestState,
  refusal: ManagersRefusal = {},
): string {
  // The cells are HTML, so each plain value is escaped here; actions returns finished markup, and
  // escaping it again would show its tags as text.
  const list = table(managers, [
    ['User name', (m) => escapeHtml(m.userName)],
    ['Name', (m) => escapeHtml(m.name)],
    ['E-mail', (m) => escapeHtml(m.email)],
    ['Role', (m) => escapeHtml(m.role)],
    ['State', (m) => escapeHtml(stateOf(m))],
    ['Actions', (m) => actions(m, refusal)],
  ]);
  return (
    section(
      'Managers',
      `<h3>Add manager</h3><p class="muted">The password is a first one: the manager chooses their own at the first sign-in. At least ${shortestPassword} characters.</p>${addManagerForm(refusal.add)}<h3>All managers</h3>${list}`,
      'managers',
    ) + digestSection(digest)
  );
}

/** Asks before a manager is removed, which cannot be undone: the user name is never given again. */
export const removeConfirmation = (manager: Manager) =>
  confirmation(
    `Remove ${manager.userName} ${manager.name}`,
    `<p>${escapeHtml(manager.name)} can no longer sign in, and the user name ${escapeHtml(manager.userName)} is not given again; the changes made under it stay.</p>`,
    {
      action: `${managerPath(manager)}/remove`,
      yes: 'Yes, remove',
      back: `${managersPath}#managers`,
    },
  );
