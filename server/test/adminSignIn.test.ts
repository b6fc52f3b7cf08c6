/*
 * Starts the service on a free port, notes the /admin routes as they are registered, and sends
 * real HTTP requests to that table. Requests without a session go first, then signed-in changes
 * with a wrong token or origin, and the row counts taken beforehand must still hold after them.
 * Last, pages fetched with a session are searched for the hidden token in their posting forms.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { newDataDir, signIn } from './helpers.ts';

const password = 'one rule for all';
const reading = new Set(['GET', 'HEAD']);
// The sign-in itself is open to a signed-out browser.
const open = new Set(['/admin/sign-in']);

test('every route registered under /admin asks for a session, and every change for its form token from the admin page', async (t) => {
  const app = buildApp({
    ...loadConfig({ CORVANE_DATA_DIR: await newDataDir() }),
    faceCheck: false,
    adminPassword: password,
  });
  // Collected as they are registered, so a route added later is in the table by itself.
  const routes: { method: string; url: string }[] = [];
  // Added before listen, because the hook sees only routes registered after it. A route may name
  // one method or an array of them; flat() turns both into one table row per method.
  app.addHook('onRoute', ({ method, url }) => {
    if (url === '/admin' || url.startsWith('/admin/')) {
      for (const one of [method].flat()) routes.push({ method: one, url });
    }
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  t.after(() => app.close());
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const changes = routes.filter((r) => !reading.has(r.method));
  // With an empty table the loops below would pass without sending anything, so a minimum number
  // of changes is required first.
  assert.ok(changes.length > 10, 'the changes are among them');
  // Any value stands for a path parameter: the refusal must come before it is looked at.
  const pathOf = (url: string) => url.replace(/:\w+/g, '1');
  // Redirects are not followed, so a 303 stays visible to the asserts. GET and HEAD go without a
  // body because fetch throws when given one for them.
  const send = (method: string, url: string, headers: Record<string, string>, token?: string) =>
    fetch(`${origin}${pathOf(url)}`, {
      method,
      headers,
      redirect: 'manual',
      body: reading.has(method)
        ? undefined
        : new URLSearchParams({ a: '1', ...(token === undefined ? {} : { _csrf: token }) }),
    });

  const db = app.services.db;
  const written = () =>
    ['admin_changes', 'clock_corrections', 'managers', 'staff'].map(
      (table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number,
    );
  // Taken before the two sign-ins as well, so neither they nor the refused requests may add a row
  // to these tables.
  const before = written();

  const mine = await signIn({ origin }, password);
  const theirs = await signIn({ origin }, password);
  assert.notEqual(mine.token, theirs.token);
  const signedOut: [label: string, cookie: Record<string, string>][] = [
    ['no session', {}],
    ['a made-up session', { cookie: 'corvane_admin=s%3Amade.up' }],
  ];
  // The token sent along is a genuine one, so what these requests lack is a valid session: reads
  // are redirected to the sign-in, changes get 401.
  for (const { method, url } of routes.filter((r) => !open.has(r.url))) {
    for (const [label, cookie] of signedOut) {
      const response = await send(
        method,
        url,
        { ...cookie, 'sec-fetch-site': 'same-origin' },
        mine.token,
      );
      if (reading.has(method)) {
        assert.equal(response.status, 303, `${method} ${url}, ${label}`);
        assert.match(response.headers.get('location') ?? '', /^\/admin\/sign-in/);
      } else {
        assert.equal(response.status, 401, `${method} ${url}, ${label}`);
      }
    }
  }

  // Each row has a valid session cookie and one thing wrong, so the answer is 403 and not the 401
  // above. The last row leaves out sec-fetch-site, so the origin header alone must cause the
  // refusal.
  const refused: [label: string, headers: Record<string, string>, token?: string][] = [
    ['without the token', { cookie: mine.cookie, 'sec-fetch-site': 'same-origin' }],
    [
      "with another session's token",
      { cookie: mine.cookie, 'sec-fetch-site': 'same-origin' },
      theirs.token,
    ],
    ['from another site', { cookie: mine.cookie, 'sec-fetch-site': 'cross-site' }, mine.token],
    ['with a forged origin', { cookie: mine.cookie, origin: 'http://evil.test' }, mine.token],
  ];
  for (const { method, url } of changes.filter((r) => !open.has(r.url))) {
    for (const [label, headers, token] of refused) {
      const response = await send(method, url, headers, token);
      assert.equal(response.status, 403, `${method} ${url} ${label}`);
    }
  }
  // The sign-in form, too, is taken only from the admin page.
  assert.equal(
    (await send('POST', '/admin/sign-in', { 'sec-fetch-site': 'cross-site' })).status,
    403,
  );
  assert.deepEqual(written(), before, 'nothing was written');

  // Each page signed in puts the token of its own session in every form that posts.
  for (const { url } of routes.filter((r) => r.method === 'GET')) {
    const response = await send('GET', url, { cookie: mine.cookie });
    if (!response.headers.get('content-type')?.startsWith('text/html')) continue;
    const html = await response.text();
    // The input after the form tag is optional in the pattern, so a form lacking it is still
    // collected and then fails the match below instead of going unnoticed.
    const forms = html.match(/<form[^>]*method="post"[^>]*>(<input[^>]*>)?/g) ?? [];
    assert.ok(forms.length > 0, `${url} has the sign-out form at least`);
    for (const form of forms)
      assert.match(form, /<input type="hidden" name="_csrf" value="[^"]+">$/, `${url}: ${form}`);
  }
});
