import { escapeHtml, htmlDocument } from './html.ts';

// Every admin page, in the order of the menu.
const menu = [
  { place: 'today', text: 'Today', href: '/admin' },
  { place: 'timesheets', text: 'Timesheets', href: '/admin/timesheets' },
  { place: 'pay-periods', text: 'Pay periods', href: '/admin/pay-periods' },
  { place: 'staff', text: 'Staff', href: '/admin/staff' },
  { place: 'devices', text: 'Devices', href: '/admin/devices' },
  { place: 'faces', text: 'Faces', href: '/admin/faces' },
  { place: 'changes', text: 'Changes', href: '/admin/changes' },
  { place: 'exports', text: 'Exports', href: '/admin/exports' },
] as const;

/** The menu entry a page belongs to. */
export type Place = (typeof menu)[number]['place'];

const links = (here: Place | undefined) =>
  menu
    .map(
      ({ place, text, href }) =>
        `<li><a href="${href}"${place === here ? ' aria-current="page"' : ''}>${text}</a></li>`,
    )
    .join('');

// A row on a wide screen, a menu that opens on a narrow one; the style shows one of the two.
function navigation(here: Place | undefined): string {
  const where = menu.find((entry) => entry.place === here);
  return (
    '<nav aria-label="Admin pages">' +
    `<ul class="menu-row">${links(here)}</ul>` +
    `<details class="menu-compact"><summary>Menu${where ? `: ${where.text}` : ''}</summary><ul>${links(here)}</ul></details>` +
    '</nav>'
  );
}

export interface Framed {
  title: string;
  body: string;
  // The menu entry to mark as the current page.
  place?: Place;
  // The signed-in manager's own menu; without it the page shows no menus.
  account?: string;
  // The one line that says what the last change did.
  notice?: string;
  // The zone every time on the page is in.
  zone: string;
  script?: string;
}

/** An admin page: the menus, the page's heading, the notice, the zone its times are in, the body. */
export function adminDocument({
  title,
  body,
  place,
  account,
  notice,
  zone,
  script,
}: Framed): string {
  const told = notice ? `<p class="notice" role="status">${escapeHtml(notice)}</p>` : '';
  const menus = account === undefined ? '' : account + navigation(place);
  return htmlDocument(
    `${title} · Corvane admin`,
    `<header class="admin"><p class="brand">Corvane attendance service</p>${menus}</header>\n` +
      `<main><h1>${escapeHtml(title)}</h1><p class="muted zone">Times are in ${escapeHtml(zone)}.</p>${told}${body}</main>`,
    script,
  );
}
