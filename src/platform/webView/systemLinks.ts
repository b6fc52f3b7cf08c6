// What a web view can show itself; any other scheme (tel:, mailto:, sms:, geo:, intent:, an
// app's own) is another app's to open.
const WEB_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

const scheme = (address: string) => /^[a-z][a-z0-9+.-]*:/i.exec(address)?.[0].toLowerCase();

export const opensInWebView = (address: string) => WEB_SCHEMES.has(scheme(address) ?? '');

/** Where an address that leaves the web view goes: `app`, for the system to open, and where
 * there is none or no app takes it, `page`, for the web view to show instead. */
export interface SystemLink {
  app: string | null;
  page: string | null;
}

const isWebPage = (address: string) => /^https?:\/\//i.test(address);

/**
 * An `intent:` address (Chrome's form: `intent://host/path#Intent;scheme=…;package=…;
 * S.browser_fallback_url=…;end`) means nothing to the system's view action, so it is asked for
 * the address the intent carries, and where no app takes that, the page's own fallback is shown.
 * An intent that carries a web address stays in the view, as the staff member's session does.
 * Any other address is passed as it is.
 */
export function systemLink(address: string): SystemLink {
  if (scheme(address) !== 'intent:') return { app: address, page: null };
  const marker = address.indexOf('#Intent;');
  if (marker < 0) return { app: null, page: null };
  const extras = new Map<string, string>();
  for (const part of address.slice(marker + '#Intent;'.length).split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0) extras.set(part.slice(0, equals), decodeComponent(part.slice(equals + 1)));
  }
  const data = address.slice('intent:'.length, marker);
  const target = extras.get('scheme');
  const carried = target && data ? `${target}:${data}` : null;
  if (carried && isWebPage(carried)) return { app: null, page: carried };
  const fallback = extras.get('S.browser_fallback_url') ?? '';
  return { app: carried, page: isWebPage(fallback) ? fallback : null };
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
