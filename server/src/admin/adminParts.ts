import { escapeHtml } from './html.ts';
import { shownDay, shownStamp, shownWallClock } from '../localTime.ts';

/** A heading and how a row fills its cell, with HTML the column has escaped itself. */
export type Column<T> = [heading: string, cell: (row: T) => string];

// A cell carries its column's heading, which a narrow screen shows beside it: there each row is
// a card of its cells, one a line, so nothing of it lies off to the side.
const cellOf = (heading: string, content: string) =>
  `<td data-label="${escapeHtml(heading)}">${content}</td>`;

// On a wide screen a table wider than its box scrolls inside it, shaded at the side it scrolls
// to, and the box takes the keyboard focus so that it can be scrolled without a pointer too; the
// page itself never scrolls sideways.
export function table<T>(rows: T[], columns: Column<T>[]): string {
  if (rows.length === 0) return '<p class="muted">None yet.</p>';
  const head = columns.map(([heading]) => `<th>${escapeHtml(heading)}</th>`).join('');
  const body = rows
    .map(
      (row) => `<tr>${columns.map(([heading, cell]) => cellOf(heading, cell(row))).join('')}</tr>`,
    )
    .join('');
  return `<div class="rows" tabindex="0"><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

// In the service's zone, written as every page writes times; the stored UTC stamp stays
// readable to a machine.
export const zonedStamp = (iso: string, zone: string) =>
  `<time datetime="${escapeHtml(iso)}">${escapeHtml(shownStamp(iso, zone))}</time>`;

/** A device's own date and time, which it sent without a zone. */
export const deviceTime = (date: string, time: string) =>
  `<time datetime="${escapeHtml(`${date}T${time}`)}">${escapeHtml(shownWallClock(date, time))}</time>`;

/** A local day, "Mon 4 Jan 2027". */
export const shownDate = (day: string) =>
  `<time datetime="${escapeHtml(day)}">${escapeHtml(shownDay(day))}</time>`;

// A tap on a photo opens it at full size.
const linked = (photo: string, image: string) =>
  `<a class="photo" href="/admin/photos/${escapeHtml(photo)}">${image}</a>`;

export const thumb = (photo: string | null) =>
  photo
    ? linked(
        photo,
        `<img class="thumb" loading="lazy" alt="photo" src="/admin/photos/${escapeHtml(photo)}">`,
      )
    : '';

// Both photos at a size a person can compare faces at.
export const facePhoto = (photo: string | null, alt: string) =>
  photo
    ? linked(
        photo,
        `<img class="face" loading="lazy" alt="${escapeHtml(alt)}" src="/admin/photos/${escapeHtml(photo)}">`,
      )
    : '<span class="muted">none</span>';

// A section that is linked to has an id, and its heading names it for assistive technology.
export const section = (title: string, content: string, id?: string) =>
  id
    ? `<section class="card" id="${id}" aria-labelledby="${id}-title"><h2 id="${id}-title">${escapeHtml(title)}</h2>${content}</section>`
    : `<section class="card"><h2>${escapeHtml(title)}</h2>${content}</section>`;

// Where the page frame puts the session's form token; no escaped text can hold it.
export const formTokenSlot = '<!--form-token-->';

// Every form that posts is made here, so that each carries the token.
export const postForm = (action: string, content: string, className?: string) =>
  `<form${className ? ` class="${className}"` : ''} method="post" action="${escapeHtml(action)}">` +
  `${formTokenSlot}${content}</form>`;

// A form of one button that posts to `action`; `name` tells apart the buttons of a list.
export const postButton = (action: string, text: string, name: string) =>
  postForm(
    action,
    `<button type="submit" aria-label="${escapeHtml(name)}">${escapeHtml(text)}</button>`,
  );

/** A link to the page that asks before something that cannot be undone is done. */
export const dangerLink = (href: string, text: string, name: string) =>
  `<a class="action danger" href="${escapeHtml(href)}" aria-label="${escapeHtml(name)}">${escapeHtml(text)}</a>`;

/**
 * A page that says what a change will do and does it only on "Yes, …"; `fields` are asked for
 * with it (a reason, say).
 */
export const confirmation = (
  title: string,
  said: string,
  {
    action,
    yes,
    back,
    fields = '',
  }: { action: string; yes: string; back: string; fields?: string },
) =>
  section(
    title,
    said +
      postForm(
        action,
        `${fields}<div class="confirm"><button class="danger" type="submit">${escapeHtml(yes)}</button>` +
          `<a class="action" href="${escapeHtml(back)}">Cancel</a></div>`,
      ),
  );
