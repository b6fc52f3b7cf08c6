import type { Manager } from '../store/managers.ts';
import { postButton, postForm, section, table } from './adminParts.ts';
import { escapeHtml } from './html.ts';
import { shortestPassword } from './passwords.ts';

export const managersPath = '/admin/managers';
export const managerPath = (manager: Pick<Manager, 'userName'>) =>
  `${managersPath}/${encodeURIComponent(manager.userName)}`;

/** What the Managers page says of the daily digest. */
export interface DigestState {
  // Why nothing is sent, while the mail settings are missing.
  missing: string | undefined;
  time: string;
  last: string | undefined;
}

const input = (label: string, name: string, type: string, extra = '') =>
  `<label>${escapeHtml(label)} <input type="${type}" name="${name}"${extra}></label>`;

const passwordInput = (label: string, aria = '') =>
  input(
    label,
    'password',
    'password',
    ` required minlength="${shortestPassword}" autocomplete="new-password"${aria}`,
  );

const addForm = postForm(
  managersPath,
  input('User name', 'userName', 'text', ' required maxlength="64" autocomplete="off"') +
    input('Name', 'name', 'text', ' required maxlength="200" autocomplete="off"') +
    input('E-mail', 'email', 'email', ' maxlength="254" autocomplete="off"') +
    // Label and list apart, so that the chosen role never joins the list's name.
    '<div class="field"><label for="manager-role">Role</label><select id="manager-role" name="role" required><option value="manager">manager</option><option value="owner">owner</option></select></div>' +
    passwordInput('Password') +
    '<button type="submit">Add manager</button>',
  'fields',
);

function actions(manager: Manager): string {
  const reset = postForm(
    `${managerPath(manager)}/password`,
    `<label>First password <input type="password" name="password" required minlength="${shortestPassword}" autocomplete="new-password" aria-label="First password for ${escapeHtml(manager.userName)}"></label> ` +
      `<button type="submit" aria-label="Reset password of ${escapeHtml(manager.userName)}">Reset password</button>`,
    'void',
  );
  const remove = postButton(
    `${managerPath(manager)}/remove`,
    'Remove',
    `Remove ${manager.userName}`,
  );
  return `${reset}${remove}`;
}

const stateOf = (manager: Manager) =>
  manager.mustChangePassword
    ? 'first password, to be changed at sign-in'
    : manager.passwordFromSetting
      ? 'password from CORVANE_ADMIN_PASSWORD'
      : 'active';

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

export function managersPage(managers: Manager[], digest: DigestState): string {
  const list = table(managers, [
    ['User name', (m) => escapeHtml(m.userName)],
    ['Name', (m) => escapeHtml(m.name)],
    ['E-mail', (m) => escapeHtml(m.email)],
    ['Role', (m) => escapeHtml(m.role)],
    ['State', (m) => escapeHtml(stateOf(m))],
    ['Actions', actions],
  ]);
  return (
    section(
      'Managers',
      `<h3>Add manager</h3><p class="muted">The password is a first one: the manager chooses their own at the first sign-in. At least ${shortestPassword} characters.</p>${addForm}<h3>All managers</h3>${list}`,
      'managers',
    ) + digestSection(digest)
  );
}
