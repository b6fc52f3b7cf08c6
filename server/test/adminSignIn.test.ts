import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { newDataDir } from './helpers.ts';

const password = 'one rule for all';
const basic = (pass: string) => `Basic ${Buffer.from(`admin:${pass}`).toString('base64')}`;

test('every route registered under /admin asks for the sign-in, and every change comes from the admin page', async (t) => {
  const app = buildApp({
    ...loadConfig({ CORVANE_DATA_DIR: await newDataDir() }),
    faceCheck: false,
    adminPassword: password,
    // Each wrong password below counts as a guess; the limit is not what is tested here.
    guessLimit: 1000,
  });
  // Collected as they are registered, so a route added later is in the table by itself.
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', ({ method, url }) => {
    if (url === '/admin' || url.startsWith('/admin/')) {
      for (const one of [method].flat()) routes.push({ method: one, url });
    }
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  t.after(() => app.close());
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  assert.ok(
    routes.some((r) => r.method === 'POST'),
    'the changes are among them',
  );

  const before = app.services.db.prepare('SELECT COUNT(*) FROM admin_changes').pluck();
  const credentials: [label: string, headers: Record<string, string>][] = [
    ['no sign-in', {}],
    ['a wrong password', { authorization: basic('one rule for some') }],
  ];
  for (const { method, url } of routes) {
    // Any value stands for a path parameter: the refusal must come before it is looked at.
    const path = url.replace(/:\w+/g, '1');
    for (const [label, headers] of credentials) {
      const response = await fetch(`${origin}${path}`, {
        method,
        headers: { ...headers, 'sec-fetch-site': 'same-origin' },
        body: method === 'GET' || method === 'HEAD' ? undefined : new URLSearchParams({ a: '1' }),
      });
      assert.equal(response.status, 401, `${method} ${url}, ${label}`);
      assert.match(response.headers.get('www-authenticate') ?? '', /^Basic realm=/);
    }
  }
  // Signed in, a change from another site is refused just as much.
  for (const { method, url } of routes.filter((r) => r.method !== 'GET' && r.method !== 'HEAD')) {
    const response = await fetch(`${origin}${url.replace(/:\w+/g, '1')}`, {
      method,
      headers: { authorization: basic(password), 'sec-fetch-site': 'cross-site' },
      body: new URLSearchParams({ a: '1' }),
    });
    assert.equal(response.status, 403, `${method} ${url} from another site`);
  }
  assert.equal(before.get(), 0, 'nothing was changed');
});
