import { createHash } from 'node:crypto';

/** The id of the part of "Today" that is read again. */
export const rereadPart = 'today';

// Once a minute while the tab is shown, the page's own part is read again and put in place,
// quietly: no live region, so a screen reader is not interrupted, and not while the focus is in it.
export const rereadScript = `(() => {
  const part = () => document.getElementById('${rereadPart}');
  const reread = async () => {
    const here = part();
    if (!here || document.hidden || here.contains(document.activeElement)) return;
    const response = await fetch(location.href, { cache: 'no-store' });
    if (!response.ok) return;
    const read = new DOMParser().parseFromString(await response.text(), 'text/html');
    const next = read.getElementById('${rereadPart}');
    if (next) here.replaceChildren(...next.childNodes);
  };
  // A read that fails leaves the page as it was until the next.
  setInterval(() => reread().catch(() => undefined), 60000);
})();`;

export const rereadHash = createHash('sha256').update(rereadScript).digest('base64');
