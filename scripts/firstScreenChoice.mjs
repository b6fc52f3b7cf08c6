/**
 * The page's own first screen for this address and stored company access record: 'start',
 * 'home', or null where the app opens another screen. The start path decides by the record as
 * the app's start screen does: a JSON object whose access code, token and message are texts
 * or absent is a record; anything else counts as none. Runs in the page before the app's code,
 * inlined by its source text (scripts/firstScreen.mjs), so it uses nothing from outside.
 */
export function chooseFirstScreen(pathname, storedRecord) {
  const path = pathname.replace(/\/+$/, '') || '/';
  if (path === '/home') return 'home';
  if (path !== '/') return null;
  let record;
  try {
    record = JSON.parse(storedRecord);
  } catch {
    return 'start';
  }
  const isText = (value) => value === undefined || value === null || typeof value === 'string';
  const readable =
    typeof record === 'object' &&
    record !== null &&
    !Array.isArray(record) &&
    ['ACCESS_CODE', 'token', 'msg'].every((key) => isText(record[key]));
  return readable ? 'home' : 'start';
}
