/*
 * Holds what the HTML pages are built on: the escaping of text, the one style sheet with its hash,
 * and the document frame around a body. The frame escapes titles itself but inserts body and
 * script as they are, so whoever builds those must have put every outside text through escapeHtml
 * exactly once. The style sheet is placed in the document from the same constant that is hashed; a
 * browser compares the hash with the exact text of the style element, so even a space added
 * between the tag and the sheet would make a policy relying on the hash block it.
 */
import { createHash } from 'node:crypto';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// C0 and C1 controls, DEL, and the invisible and direction-changing marks are written out as
// \uXXXX, so a stored text shows what it holds instead of a blank or a reordered line.
const special = /[&<>"'\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Accepts any value and turns it into a string first, so a number needs no conversion by the
 * caller, while null and undefined come out as the words "null" and "undefined". Call it once for
 * each piece of text: a second call turns "&lt;" into "&amp;lt;", which the reader then sees as
 * "&lt;". Line breaks and tabs are matched as well, so multi-line text comes out on one line with
 * visible codes.
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(
    special,
    (char) => entities[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The narrow layout at the end relies on coming last, since its rules for .card or main override
 * earlier ones of equal weight. Up to 700px wide, table rows become cards: the header row is
 * clipped out of sight, and each cell shows its data-label in a 9em float pulled into the 9.5em
 * left padding, which leaves a gap of 0.5em. Empty cells vanish there, so a row without a photo
 * has no bare label. In .rows the first two backgrounds scroll with the content and cover the edge
 * shadows once that end is reached.
 */
const style = `
  :root { color-scheme: light; --brand: #0b5d4b; --ink: #1d2a26; --muted: #5f6f6a; --line: #dde5e2; --danger: #b91c1c; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f4f7f6; overflow-wrap: anywhere; }
  header { background: var(--brand); color: #fff; padding: 20px 24px; }
  header h1 { margin: 0; font-size: 1.4rem; }
  header p { margin: 4px 0 0; opacity: .85; }
  header.admin { padding: 8px 24px 0; }
  header.admin p.brand { margin: 4px 0; font-weight: 600; opacity: 1; }
  header.admin a { color: #fff; }
  .menu-row { display: flex; flex-wrap: wrap; gap: 0 4px; margin: 0; padding: 0; list-style: none; }
  .menu-row a, .menu-compact a { display: flex; align-items: center; min-height: 48px; padding: 0 12px; text-decoration: none; border-bottom: 4px solid transparent; }
  .menu-row a:hover, .menu-compact a:hover { text-decoration: underline; }
  .menu-row a[aria-current="page"], .menu-compact a[aria-current="page"] { border-bottom-color: #fff; }
  .menu-compact { display: none; }
  .menu-compact summary { min-height: 48px; display: flex; align-items: center; gap: 8px; width: fit-content; margin: 0 0 8px; padding: 0 14px; border: 2px solid #fff; border-radius: 8px; cursor: pointer; font-weight: 600; }
  .menu-compact summary::after { content: "▾" / ""; }
  .menu-compact[open] summary::after { content: "▴" / ""; }
  .menu-compact ul { margin: 0; padding: 0 0 8px; list-style: none; }
  .menu-compact a { border-bottom: 1px solid rgba(255, 255, 255, .3); border-left: 4px solid transparent; }
  .menu-compact a[aria-current="page"] { border-bottom-color: rgba(255, 255, 255, .3); border-left-color: #fff; }
  main { padding: 20px 24px; max-width: 1100px; margin: 0 auto; }
  main > h1 { margin: 0 0 4px; font-size: 1.5rem; }
  p.zone { margin: 0 0 16px; }
  .notice { background: #e6f4ee; border: 1px solid var(--brand); border-radius: 8px; padding: 12px 16px; margin: 0 0 16px; font-weight: 600; }
  .card { position: relative; background: #fff; border: 1px solid var(--line); border-radius: 12px; padding: 16px 20px; margin-bottom: 16px; min-width: 0; overflow-x: auto; }
  .rows { overflow-x: auto; background: linear-gradient(to right, #fff 30%, rgba(255, 255, 255, 0)) left / 40px 100% no-repeat local, linear-gradient(to left, #fff 30%, rgba(255, 255, 255, 0)) right / 40px 100% no-repeat local, radial-gradient(farthest-side at 0 50%, rgba(0, 0, 0, .25), transparent) left / 14px 100% no-repeat scroll, radial-gradient(farthest-side at 100% 50%, rgba(0, 0, 0, .25), transparent) right / 14px 100% no-repeat scroll; }
  .rows:focus-visible { outline: 2px solid var(--brand); outline-offset: 2px; }
  a { color: var(--brand); font-weight: 600; }
  .card nav a { display: block; padding: 14px 0; border-bottom: 1px solid var(--line); text-decoration: none; }
  .card nav a:last-child { border-bottom: 0; }
  table { border-collapse: collapse; width: 100%; font-size: .9rem; }
  th, td { text-align: left; padding: 8px; border-bottom: 1px solid var(--line); vertical-align: top; overflow-wrap: normal; }
  th { color: var(--muted); font-weight: 600; }
  time { white-space: nowrap; }
  img.thumb { width: 56px; height: 56px; object-fit: cover; border-radius: 8px; }
  img.face { display: block; width: 120px; height: 160px; object-fit: cover; border-radius: 8px; }
  form { margin: 0; }
  form.export { display: flex; flex-wrap: wrap; gap: 12px; align-items: center; margin-bottom: 12px; }
  .muted { color: var(--muted); }
  form.correction { display: grid; gap: 12px; max-width: 360px; }
  .field { display: grid; gap: 4px; }
  form.void { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin-top: 6px; }
  form.fields { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(100%, 220px), 1fr)); gap: 12px; align-items: end; margin-bottom: 16px; }
  form.fields label, form.fields .field { display: grid; gap: 4px; }
  form.inline { display: flex; flex-wrap: wrap; gap: 8px; align-items: end; }
  form.inline label { display: grid; gap: 4px; }
  input, select { font: inherit; padding: 6px; min-height: 48px; max-width: 100%; }
  input[aria-invalid="true"] { border: 2px solid var(--danger); }
  svg.day { display: block; width: 100%; max-width: 480px; height: auto; }
  .shift { border-top: 1px solid var(--line); padding-top: 8px; margin-top: 8px; }
  .shift h3 { font-size: 1rem; margin: 4px 0; }
  .shift ul { margin: 0; padding-left: 20px; }
  .shift li { margin: 8px 0; }
  .hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  .error { color: var(--danger); font-weight: 600; }
  .actions { display: flex; gap: 8px 16px; align-items: center; }
  a.action { display: inline-flex; align-items: center; min-height: 48px; }
  a.danger { color: var(--danger); border: 2px solid var(--danger); border-radius: 8px; padding: 0 14px; text-decoration: none; background: #fff; }
  a.photo { display: inline-block; }
  h3 { font-size: 1rem; margin: 16px 0 8px; }
  .counts { display: flex; flex-wrap: wrap; gap: 12px; margin: 0; padding: 0; list-style: none; }
  .counts a { display: inline-flex; align-items: center; min-height: 48px; }
  .account { display: flex; flex-wrap: wrap; gap: 8px 20px; align-items: center; margin-top: 12px; }
  .account a { color: #fff; display: inline-flex; align-items: center; min-height: 48px; }
  .account button { background: #fff; color: var(--brand); }
  form.stacked { display: grid; gap: 12px; max-width: 360px; }
  form.stacked label { display: grid; gap: 4px; }
  @media (max-width: 600px) { header { padding: 16px; } }
  button { background: var(--brand); color: #fff; border: 0; border-radius: 8px; padding: 10px 18px; font-size: 1rem; min-height: 48px; }
  button.danger { background: var(--danger); }
  .confirm { display: flex; flex-wrap: wrap; gap: 12px; align-items: center; margin-top: 12px; }
  @media (max-width: 700px) {
    header.admin { padding: 8px 16px 0; }
    .menu-row { display: none; }
    .menu-compact { display: block; }
    main { padding: 12px; }
    .card { padding: 12px; }
    .rows table, .rows tbody, .rows tr { display: block; }
    .rows thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    .rows tr { border: 1px solid var(--line); border-radius: 8px; padding: 4px 10px; margin-bottom: 10px; }
    .rows td { display: flow-root; border: 0; padding: 6px 0 6px 9.5em; overflow-wrap: anywhere; }
    .rows td::before { content: attr(data-label) / ""; float: left; width: 9em; margin-left: -9.5em; color: var(--muted); font-weight: 600; overflow-wrap: anywhere; }
    .rows td:first-child { font-weight: 600; border-bottom: 1px solid var(--line); }
    .rows td:empty { display: none; }
    .rows time { white-space: normal; }
    .actions { flex-wrap: wrap; }
  }
`;

// Lets a content security policy allow this one style sheet and nothing else inline.
export const styleHash = createHash('sha256').update(style).digest('base64');

/** A whole HTML document of the service's style, with one inline script where given. */
export const htmlDocument = (title: string, body: string, script?: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}${script ? `\n<script>${script}</script>` : ''}
</body>
</html>`;

/**
 * The title is passed on raw because htmlDocument escapes it for the title element; the heading
 * needs an escape of its own. The body goes in unchanged, so it must be finished HTML. No script
 * is passed, so these pages have no inline script from the frame.
 */
export const page = (title: string, subtitle: string, body: string) =>
  htmlDocument(
    title,
    `<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></header>\n<main>${body}</main>`,
  );
