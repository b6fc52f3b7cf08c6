/*
 * Tests over HTTP how an admin marks a doubtful face as looked at. Each test starts a service,
 * clocks three photos and writes the check results into the database by hand, so no face library
 * is needed. One test then posts marks under many combinations of sign-in and origin headers,
 * reads the rows to see which took effect, and looks at the pages afterwards. The other checks
 * which entries the page offers a form for, and that its other paths take no posts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  clockFields,
  formData,
  jpeg,
  adminHeaders,
  adminSession,
  postMultipart,
  startService,
  type Service,
} from './helpers.ts';

const password = 'look twice';

// Three clock events whose checks found another person, the same person and no face.
async function checkedClocks(service: Service): Promise<void> {
  // The service is fresh, so the three posts become events 1, 2 and 3 in that order, and the
  // updates below address them by those ids.
  const key = await activate(service);
  for (const staffcode of ['VM001', 'VM001', 'VM001']) {
    const sent = await postMultipart(
      `${service.api}/clock`,
      formData(clockFields(key, { staffcode }), jpeg(String(Math.random()))),
    );
    assert.equal(sent.status, 200);
  }
  // Event 1 is far enough away to be a mismatch, event 2 close enough to be a match, and event 3
  // has no face and so no distance.
  service.app.services.db.exec(`
    UPDATE clock_events SET face_outcome = 'compared', face_distance = 0.72 WHERE id = 1;
    UPDATE clock_events SET face_outcome = 'compared', face_distance = 0.3 WHERE id = 2;
    UPDATE clock_events SET face_outcome = 'no face' WHERE id = 3;
  `);
}

/**
 * Sorted by id, so index 0 is event 1 and index 2 is event 3.
 */
const marks = (service: Service) =>
  service.app.services.db
    .prepare(
      'SELECT id, face_checked_by AS byWhom, face_checked_at AS at FROM clock_events ORDER BY id',
    )
    .all() as { id: number; byWhom: string | null; at: string | null }[];

// With the session's form token, and the headers of the case.
const mark = async (service: Service, id: string, headers: Record<string, string>) =>
  fetch(`${service.origin}/admin/clock-events/${id}/face-checked`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ _csrf: (await adminSession(service, password)).token }),
    redirect: 'manual',
  });

test('marking a face as checked takes the admin sign-in and a post from the admin page itself', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  await checkedClocks(service);
  const host = new URL(service.origin).host;
  const signed = await adminHeaders(service, password);
  // The cases without a session expect 401 and the signed-in ones 403, so the status tells which
  // condition turned the request down. The https, ws and other-port cases show that the whole
  // origin has to agree, not just the host name.
  const refused: [label: string, headers: Record<string, string>, status: number][] = [
    ['no sign-in', { 'sec-fetch-site': 'same-origin' }, 401],
    [
      'a cookie of no session',
      { cookie: 'corvane_admin=made.up', 'sec-fetch-site': 'same-origin' },
      401,
    ],
    ['from another site', { ...signed, 'sec-fetch-site': 'cross-site' }, 403],
    ['from a sibling site', { ...signed, 'sec-fetch-site': 'same-site' }, 403],
    ['typed in the address bar', { ...signed, 'sec-fetch-site': 'none' }, 403],
    [
      'marked same-origin by a page of another origin',
      { ...signed, 'sec-fetch-site': 'cross-site', origin: service.origin },
      403,
    ],
    ['another origin, older browser', { ...signed, origin: 'http://evil.test' }, 403],
    ['an opaque origin', { ...signed, origin: 'null' }, 403],
    ['the same host over https', { ...signed, origin: `https://${host}` }, 403],
    ['the same host over ws', { ...signed, origin: `ws://${host}` }, 403],
    ['the same host, another port', { ...signed, origin: 'http://127.0.0.1:1' }, 403],
    ['neither mark nor origin', signed, 403],
  ];
  // Every request carries a form token from an admin session, so it is the headers under test that
  // lead to the refusal, not a missing token.
  for (const [label, headers, status] of refused) {
    const response = await mark(service, '1', headers);
    assert.equal(response.status, status, label);
  }
  assert.deepEqual(
    marks(service).map(({ at }) => at),
    [null, null, null],
    'nothing marked',
  );

  const byBrowser = await mark(service, '1', {
    ...signed,
    'sec-fetch-site': 'same-origin',
    origin: service.origin,
  });
  // Redirects are not followed by mark, so the 303 and its target can be seen here. The fragment
  // leads back to the list the form was on.
  assert.equal(byBrowser.status, 303);
  assert.equal(byBrowser.headers.get('location'), '/admin/faces#faces-to-check');
  // Sends an origin but no sec-fetch-site header, and the matching origin is enough by itself.
  const byOlderBrowser = await mark(service, '3', { ...signed, origin: `http://${host}` });
  assert.equal(byOlderBrowser.status, 303);
  const [first, , third] = marks(service);
  assert.equal(first?.byWhom, 'admin');
  // A missing time is parsed from an empty string and gives NaN, for which the comparison is
  // false, so an event without a mark fails here too.
  assert.ok(Math.abs(Date.parse(first?.at ?? '') - Date.now()) < 60_000, 'marked now');
  assert.equal(third?.byWhom, 'admin');

  // Marked again, the first mark stays; a match, or no event, has nothing to mark.
  assert.equal((await mark(service, '1', { ...signed, origin: service.origin })).status, 303);
  // The repeated post is answered like the first, but the time must not move, so the row keeps
  // telling when the face was first looked at.
  assert.equal(marks(service)[0]?.at, first?.at);
  // Event 2 is a match and event 4 does not exist. The last two are not plain ids, though
  // JavaScript's Number would turn 1e3 into 1000.
  for (const id of ['2', '4', 'one', '1e3']) {
    const response = await mark(service, id, { ...signed, origin: service.origin });
    assert.equal(response.status, 404, id);
  }
  assert.equal(marks(service)[1]?.at, null);

  // The entries stay on the page with who marked them; only the list of faces to check lets go.
  const page = async (path: string) =>
    fetch(`${service.origin}${path}`, { headers: await adminHeaders(service, password) });
  const events = await (await page('/admin/timesheets')).text();
  // Events 1 and 3 carry a mark, and event 2 was refused one, which makes two.
  assert.equal((events.match(/checked by admin, <time/g) ?? []).length, 2);
  const html = await (await page('/admin/faces')).text();
  // Takes what stands between the section's opening tag and the next closing one, across line
  // breaks. If the section is missing, the empty string makes the match below fail.
  const list = /id="faces-to-check"[^>]*>(.*?)<\/section>/s.exec(html)?.[1] ?? '';
  assert.match(list, /None yet/);
  assert.match(
    (await page('/admin/faces')).headers.get('content-security-policy') ?? '',
    /form-action 'self'/,
  );
});

test('the list of faces to check offers a form per entry, and only the admin page posts it', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  await checkedClocks(service);
  const html = await (
    await fetch(`${service.origin}/admin/faces`, { headers: await adminHeaders(service, password) })
  ).text();
  const list = /id="faces-to-check"[^>]*>(.*?)<\/section>/s.exec(html)?.[1] ?? '';
  const forms = [
    ...list.matchAll(/<form method="post" action="([^"]+)"><input type="hidden" name="_csrf"/g),
  ].map((m) => m[1]);
  // The newest entry comes first, so event 3 stands before event 1. Event 2 is a match and gets no
  // form.
  assert.deepEqual(forms, [
    '/admin/clock-events/3/face-checked',
    '/admin/clock-events/1/face-checked',
  ]);
  assert.match(list, /no face/);
  assert.match(list, /mismatch \(0\.72\)/);
  // Distances are shown with two decimals, so the stored 0.3 would appear as 0.30 if the match
  // were listed.
  assert.doesNotMatch(list, /\(0\.30\)/, 'a match needs no look');
  // No other change: the admin page's other paths take no posts.
  for (const path of [
    '/admin',
    '/admin/faces',
    '/admin/timesheets',
    '/admin/clock-events.csv',
    '/admin/photos/x.jpg',
  ]) {
    // The request is signed in and comes from the service's own origin, so a 404 means that the
    // path takes no post, not that the sender was refused.
    const response = await fetch(`${service.origin}${path}`, {
      method: 'POST',
      headers: { ...(await adminHeaders(service, password)), origin: service.origin },
    });
    assert.equal(response.status, 404, path);
  }
});
