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

export function escapeHtml(value: unknown): string {
  return String(value).replace(
    special,
    (char) => entities[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const style = `
  :root { color-scheme: light; --brand: #0b5d4b; --ink: #1d2a26; --muted: #5f6f6a; --line: #dde5e2; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f4f7f6; }
  header { background: var(--brand); color: #fff; padding: 20px 24px; }
  header h1 { margin: 0; font-size: 1.4rem; }
  header p { margin: 4px 0 0; opacity: .85; }
  main { padding: 20px 24px; max-width: 1100px; margin: 0 auto; }
  .card { position: relative; background: #fff; border: 1px solid var(--line); border-radius: 12px; padding: 16px 20px; margin-bottom: 16px; min-width: 0; overflow-x: auto; }
  .rows { overflow-x: auto; }
  .rows:focus-visible { outline: 2px solid var(--brand); outline-offset: 2px; }
  a { color: var(--brand); font-weight: 600; }
  nav a { display: block; padding: 14px 0; border-bottom: 1px solid var(--line); text-decoration: none; }
  nav a:last-child { border-bottom: 0; }
  table { border-collapse: collapse; width: 100%; font-size: .9rem; }
  th, td { text-align: left; padding: 8px; border-bottom: 1px solid var(--line); vertical-align: top; }
  th { color: var(--muted); font-weight: 600; }
  time { white-space: nowrap; }
  img.thumb { width: 56px; height: 56px; object-fit: cover; border-radius: 8px; }
  img.face { display: block; width: 120px; height: 160px; object-fit: cover; border-radius: 8px; }
  form { margin: 0; }
  form.export { display: flex; flex-wrap: wrap; gap: 12px; align-items: center; margin-bottom: 12px; }
  .muted { color: var(--muted); }
  form.correction { display: grid; gap: 12px; max-width: 360px; }
  form.correction .field { display: grid; gap: 4px; }
  form.void { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin-top: 6px; }
  form.fields { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(100%, 220px), 1fr)); gap: 12px; align-items: end; margin-bottom: 16px; }
  form.fields label, form.fields .field { display: grid; gap: 4px; }
  input, select { font: inherit; padding: 6px; min-height: 48px; max-width: 100%; }
  svg.day { display: block; width: 100%; max-width: 480px; height: auto; }
  .shift { border-top: 1px solid var(--line); padding-top: 8px; margin-top: 8px; }
  .shift h3 { font-size: 1rem; margin: 4px 0; }
  .shift ul { margin: 0; padding-left: 20px; }
  .shift li { margin: 8px 0; }
  .hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  .error { color: #b91c1c; font-weight: 600; }
  .actions { display: flex; gap: 16px; align-items: center; white-space: nowrap; }
  a.action { display: inline-flex; align-items: center; min-height: 48px; }
  a.photo { display: inline-block; }
  h3 { font-size: 1rem; margin: 16px 0 8px; }
  .account { display: flex; flex-wrap: wrap; gap: 8px 20px; align-items: center; margin-top: 12px; }
  .account a { color: #fff; display: inline-flex; align-items: center; min-height: 48px; }
  .account button { background: #fff; color: var(--brand); }
  form.stacked { display: grid; gap: 12px; max-width: 360px; }
  form.stacked label { display: grid; gap: 4px; }
  @media (max-width: 600px) { header { padding: 16px; } main { padding: 12px; } .card { padding: 12px; } }
  button { background: var(--brand); color: #fff; border: 0; border-radius: 8px; padding: 10px 18px; font-size: 1rem; min-height: 48px; }
`;

// Lets a content security policy allow this one style sheet and nothing else inline.
export const styleHash = createHash('sha256').update(style).digest('base64');

export function page(title: string, subtitle: string, body: string, menu = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p>${menu}</header>
<main>${body}</main>
</body>
</html>`;
}
