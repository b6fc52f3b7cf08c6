import { escapeHtml } from '../admin/html.ts';
import type { DigestList } from './digestItems.ts';

export interface DigestMail {
  subject: string;
  text: string;
  html: string;
}

/** The e-mail of the lists, each item linked to its page under `origin`. */
export function digestMail(lists: DigestList[], origin: string, day: string): DigestMail {
  const count = lists.map((list) => `${list.title} (${list.items.length})`).join(', ');
  const text = lists
    .map(
      (list) =>
        `${list.title} (${list.items.length})\n` +
        list.items.map((item) => `- ${item.text}\n  ${origin}${item.path}`).join('\n'),
    )
    .join('\n\n');
  const html = lists
    .map(
      (list) =>
        `<h2>${escapeHtml(list.title)} (${list.items.length})</h2><ul>` +
        list.items
          .map(
            (item) =>
              `<li><a href="${escapeHtml(`${origin}${item.path}`)}">${escapeHtml(item.text)}</a></li>`,
          )
          .join('') +
        '</ul>',
    )
    .join('');
  return {
    subject: `Corvane, ${day}: ${count}`,
    text: `What needs a look on ${day}:\n\n${text}\n`,
    html: `<!doctype html><html lang="en"><body><p>What needs a look on ${escapeHtml(day)}:</p>${html}</body></html>`,
  };
}
