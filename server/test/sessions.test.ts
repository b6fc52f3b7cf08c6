/*
 * Tests the admin sign-in and what a session may do, through HTTP requests to a running service. A
 * session from signIn carries a cookie and a form token; opens sends a bare cookie instead, to ask
 * whether the server still honours it. Tests about time hand the service a clock that reads a
 * local variable and move it forward, so nothing waits. The others cover cookie attributes,
 * password changes, the roles of owner and manager, the names in the change log and the form
 * token. Refusals are often paired with a database count, since a status alone does not prove that
 * nothing was written.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { bookClock, cookieOf, formTokenOf, signIn, startService, type Service } from './helpers.ts';

const password = 'the first of all';
// A manager as an owner adds her, with a first password.
const newMia = {
  userName: 'mia',
  name: 'Mia Brandt',
  email: '',
  role: 'manager',
  password: 'mia starts here',
};
const hour = 3600_000;

// A sign-in from `localAddress`, another loopback address standing for another network.
function signInFrom(service: Service, localAddress: string, userName: string, pass: string) {
  // Uses node:http because its request can set a localAddress, which fetch has no option for. The
  // promise gives the status alone, and a connection error rejects it.
  return new Promise<number>((resolve, reject) => {
    const { hostname, port } = new URL(service.origin);
    const body = new URLSearchParams({ userName, password: pass }).toString();
    const sent = request(
      {
        host: hostname,
        port,
        localAddress,
        method: 'POST',
        path: '/admin/sign-in',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'sec-fetch-site': 'same-origin',
        },
      },
      (response) => {
        // The body is read and thrown away: until it is consumed, 'end' does not fire and the
        // promise would never settle.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * The redirect is left unfollowed so that an ended session shows as 303; followed, the call would
 * report the status of the page it leads to.
 */
const opens = async (service: Service, cookie: string, path = '/admin') =>
  (await fetch(`${service.origin}${path}`, { headers: { cookie }, redirect: 'manual' })).status;

test('"Sign out" ends the session at once: its cookie and its token open nothing after', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const session = await signIn(service, password);
  const page = await (await session.get('/admin')).text();
  assert.match(page, /Signed in as admin/);
  assert.match(page, /<button type="submit" aria-label="Sign out">Sign out<\/button>/);
  const cookie = (await session.get('/admin')).headers.get('set-cookie');
  assert.equal(cookie, null, 'a page read changes nothing of the session');
  // Signs in with a plain fetch because the attributes stand only in the raw set-cookie header,
  // not in the cookie a client sends back.
  const signInCookie = await fetch(`${service.origin}/admin/sign-in`, {
    method: 'POST',
    headers: { 'sec-fetch-site': 'same-origin' },
    body: new URLSearchParams({ userName: 'admin', password }),
    redirect: 'manual',
  });
  const attributes = signInCookie.headers.get('set-cookie') ?? '';
  assert.match(attributes, /^corvane_admin=/);
  assert.match(attributes, /; Path=\/admin/);
  assert.match(attributes, /; HttpOnly/);
  assert.match(attributes, /; SameSite=Strict/);
  // Without Expires or Max-Age the browser keeps the cookie for its own session only, and the
  // server decides when the sign-in has run out.
  assert.doesNotMatch(
    attributes,
    /; Secure|Expires|Max-Age/,
    'plain HTTP, and no expiry of its own',
  );

  const out = await session.post('/admin/sign-out');
  assert.equal(out.status, 303);
  assert.equal(out.headers.get('location'), '/admin/sign-in');
  // The old cookie is sent again by hand, so this shows that the server has dropped the session
  // and not merely asked the browser to forget the cookie.
  assert.equal(await opens(service, session.cookie), 303);
  assert.equal(await opens(service, session.cookie, '/admin/clock-events.csv'), 303);
  // A page read without a session is redirected with 303, but a post is answered with 401. The
  // count after it shows that no staff row was written.
  const staff = await session.post('/admin/staff', {
    staffcode: 'VM900',
    fullname: 'After Hours',
    position: 'Clerk',
    email: 'after@example.com',
    company: '1',
  });
  assert.equal(staff.status, 401);
  assert.equal(
    service.app.services.db
      .prepare(`SELECT COUNT(*) FROM staff WHERE staffcode = 'VM900'`)
      .pluck()
      .get(),
    0,
  );
});

test('a session ends after CORVANE_ADMIN_SESSION_HOURS without a request, and lasts while used', async (t) => {
  // The service reads this variable through its clock, so adding to it moves the server's time.
  let now = Date.UTC(2027, 0, 4, 8);
  const service = await startService({ adminPassword: password, clock: () => now });
  t.after(service.close);
  const session = await signIn(service, password);
  // Two steps of 7 h 59 min put the second use 15 h 58 min after the sign-in. That is past 8 hours
  // in total, so it passes only if each use starts the count again.
  now += 7 * hour + 59 * 60_000;
  assert.equal(await opens(service, session.cookie), 200, 'used within 8 hours');
  now += 7 * hour + 59 * 60_000;
  assert.equal(await opens(service, session.cookie), 200, 'the hours count from the last use');
  // Exactly 8 hours is already too long: the limit itself counts as ended.
  now += 8 * hour;
  assert.equal(await opens(service, session.cookie), 303, 'idle for 8 hours');
  // The refused request must not have extended the session either, or a row with a later expiry
  // would remain.
  assert.equal(
    service.app.services.db
      .prepare('SELECT COUNT(*) FROM admin_sessions WHERE expires_at > ?')
      .pluck()
      .get(now),
    0,
  );
});

test('behind a trusted proxy that forwards HTTPS, the session cookie is Secure', async (t) => {
  const service = await startService({ adminPassword: password, trustProxy: '127.0.0.1' });
  t.after(service.close);
  const over = (proto: string) =>
    fetch(`${service.origin}/admin/sign-in`, {
      method: 'POST',
      headers: { 'sec-fetch-site': 'same-origin', 'x-forwarded-proto': proto },
      body: new URLSearchParams({ userName: 'admin', password }),
      redirect: 'manual',
    });
  assert.match((await over('https')).headers.get('set-cookie') ?? '', /; Secure/);
  assert.doesNotMatch((await over('http')).headers.get('set-cookie') ?? '', /; Secure/);
  // The same header from the same address, but without trustProxy: the connection itself counts,
  // and that is plain HTTP.
  const untrusting = await startService({ adminPassword: password });
  t.after(untrusting.close);
  const forged = await fetch(`${untrusting.origin}/admin/sign-in`, {
    method: 'POST',
    headers: { 'sec-fetch-site': 'same-origin', 'x-forwarded-proto': 'https' },
    body: new URLSearchParams({ userName: 'admin', password }),
    redirect: 'manual',
  });
  assert.doesNotMatch(
    forged.headers.get('set-cookie') ?? '',
    /; Secure/,
    'no proxy is believed unless named',
  );
});

test('a password change ends the other sessions of the manager, and keeps the one it was made in', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const here = await signIn(service, password);
  const there = await signIn(service, password);
  const change = (fields: Record<string, string>) => here.post('/admin/password', fields);
  // Each attempt breaks one rule only. 'too short 1' has 11 characters, one under the minimum, and
  // the unchanged password has 16, so length is not what refuses it.
  for (const [fields, fault] of [
    // Each reason stands by the field it is about.
    [
      { current: 'not the one', password: 'a new one of mine' },
      /id="password-current-error">The current password is wrong\./,
    ],
    [
      { current: password, password: 'too short 1' },
      /id="password-password-error">New password must be at least 12 characters long\./,
    ],
    [{ current: password, password }, /id="password-password-error">The new password must differ/],
  ] as const) {
    const refused = await change(fields);
    assert.equal(refused.status, 400);
    assert.match(await refused.text(), fault);
  }
  // A refused change must not end the other session, so this check has to come before the
  // successful one.
  assert.equal(await opens(service, there.cookie), 200, 'nothing changed yet');

  const changed = await change({ current: password, password: 'a new one of mine' });
  assert.equal(changed.status, 303);
  assert.equal(await opens(service, there.cookie), 303, 'the other session has ended');
  assert.equal(await opens(service, here.cookie), 303, 'the old id of this one too');
  // The answer to the change sets a cookie with the new id; a client that went on with the old one
  // would be signed out.
  assert.equal(await opens(service, cookieOf(changed)), 200, 'this session goes on under a new id');
  // signIn rejects when the sign-in is refused, so the bare call after this is itself the check
  // that the new password works.
  await assert.rejects(signIn(service, password), /sign-in of admin/);
  await signIn(service, 'a new one of mine');
});

test('wrong passwords for one user name lock it out, from every address, until the window has passed', async (t) => {
  let now = Date.UTC(2027, 0, 4, 8);
  // Three wrong guesses are allowed in a window of 15 minutes. The clock stands still during the
  // guesses, so all of them fall at the same moment.
  const service = await startService({
    adminPassword: password,
    guessLimit: 3,
    guessWindowMs: 15 * 60_000,
    clock: () => now,
  });
  t.after(service.close);
  const other = await signIn(service, password);
  // A second user name is needed to show that the lock holds for admin alone. She is added before
  // the guesses, while admin can still sign in.
  await other.post('/admin/managers', newMia);
  // Each guess from an address of its own: no address reaches its limit.
  for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
    assert.equal(await signInFrom(service, address, 'admin', 'a guess'), 401, address);
  }
  // The three guesses have used up the limit for this name, so the fourth try gets 429 although
  // its password is right and its address has made no guess.
  assert.equal(await signInFrom(service, '127.0.0.5', 'admin', password), 429, 'right password');
  assert.equal(
    await signInFrom(service, '127.0.0.5', 'mia', 'mia starts here'),
    303,
    'another user',
  );
  // Moves the clock by exactly the window, so the lock must be gone at the limit itself and not
  // only after it.
  now += 15 * 60_000;
  assert.equal(await signInFrom(service, '127.0.0.6', 'admin', password), 303, 'after the window');
});

test('owners manage the managers; a manager is refused the Managers page and its posts', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const { db } = service.app.services;
  const owner = await signIn(service, password);
  const managersPage = await (await owner.get('/admin/managers')).text();
  // The pattern wants each label directly before an input or select with a manager- id, so every
  // field keeps a label of its own.
  for (const label of ['User name', 'Name', 'E-mail', 'Role', 'Password'])
    assert.match(
      managersPage,
      new RegExp(`<label for="manager-[a-zA-Z]+">${label}</label><(input|select) id="manager-`),
      label,
    );
  assert.match(managersPage, /<button type="submit">Add manager<\/button>/);
  // The name is typed as 'Mia' and the notice says 'mia': user names are turned to lower case,
  // which is also why the next attempt with 'mia' collides.
  const added = await owner.post('/admin/managers', {
    userName: 'Mia',
    name: 'Mia Brandt',
    email: 'mia@example.com',
    role: 'manager',
    password: 'mia starts here',
  });
  assert.equal(added.status, 303);
  // The notice travels percent-encoded in a cookie, so it is decoded before the match.
  assert.match(
    decodeURIComponent(added.headers.get('set-cookie') ?? ''),
    /^notice=Added manager mia Mia Brandt\.;/,
  );
  // The password is long enough here, so the taken user name is the only reason for the refusal.
  const again = await owner.post('/admin/managers', {
    userName: 'mia',
    name: 'Another Mia',
    email: '',
    role: 'owner',
    password: 'another mia too',
  });
  assert.equal(again.status, 400, 'a user name is given once');
  // A refused form comes back as it was typed, but for the password, its reason by its field.
  const taken = await again.text();
  assert.match(
    taken,
    /name="userName" value="mia"[^>]* aria-invalid="true" aria-describedby="manager-userName-error">[^]*?The user name mia is taken\./,
  );
  assert.match(taken, /name="name" value="Another Mia"/);
  assert.match(taken, /<option value="owner" selected>/);
  assert.doesNotMatch(taken, /another mia too/);
  const short = await owner.post('/admin/managers', {
    userName: 'kai',
    name: 'Kai',
    email: '',
    role: 'manager',
    password: 'short',
  });
  assert.equal(short.status, 400);
  assert.match(
    await short.text(),
    /<span class="error" id="manager-password-error">Password must be at least 12 characters long\.<\/span>/,
  );

  // A first password leads to "Change password" before anything else.
  const mia = await signIn(service, 'mia starts here', 'mia');
  const first = await mia.get('/admin?week=2026-03-09');
  assert.equal(first.status, 303);
  // The page asked for travels along with its query. Percent-encoding keeps its own ? and = inside
  // the one next parameter.
  assert.equal(first.headers.get('location'), '/admin/password?next=%2Fadmin%3Fweek%3D2026-03-09');
  // A post in this state is refused with 403 rather than redirected.
  assert.equal((await mia.post('/admin/devices/1/revoke')).status, 403);
  const chosen = await mia.post('/admin/password', {
    current: 'mia starts here',
    password: 'mias own password',
    next: '/admin?week=2026-03-09',
  });
  assert.equal(chosen.status, 303);
  assert.equal(chosen.headers.get('location'), '/admin?week=2026-03-09');
  // Signs in again because the password change gave the session a new id, and the cookie held by
  // mia is the old one.
  const miaNow = await signIn(service, 'mias own password', 'mia');
  assert.equal((await miaNow.get('/admin')).status, 200);
  assert.doesNotMatch(await (await miaNow.get('/admin')).text(), /href="\/admin\/managers"/);

  // Counts the logged changes, so a refused post that still left an entry would show. The first
  // count is taken after mia's own password change, which is an entry too.
  const changes = () => db.prepare('SELECT COUNT(*) FROM admin_changes').pluck().get();
  const before = changes();
  assert.equal((await miaNow.get('/admin/managers')).status, 403);
  // The passwords here meet the length rule, so it is the role that earns the 403 and not a faulty
  // form.
  for (const [path, fields] of [
    [
      '/admin/managers',
      { userName: 'kai', name: 'Kai', email: '', role: 'owner', password: 'kai takes over' },
    ],
    ['/admin/managers/admin/password', { password: 'admin is locked out' }],
    ['/admin/managers/admin/remove', {}],
    ['/admin/digest', {}],
  ] as const) {
    assert.equal((await miaNow.post(path, fields)).status, 403, path);
  }
  assert.equal(changes(), before, 'nothing written');

  // A reset and a removal each end the manager's sessions at once.
  assert.equal(
    (await owner.post('/admin/managers/mia/password', { password: 'mia starts again' })).status,
    303,
  );
  assert.equal(await opens(service, miaNow.cookie), 303);
  const reset = await signIn(service, 'mia starts again', 'mia');
  // A reset password counts as a first password again, so mia is sent to choose her own. A request
  // for plain /admin adds no next parameter.
  assert.equal((await reset.get('/admin')).headers.get('location'), '/admin/password');
  assert.equal((await owner.post('/admin/managers/mia/remove')).status, 303);
  // Asks for the password page because mia has not chosen a password since the reset: any other
  // page would answer 303 even with a living session, and would prove nothing.
  assert.equal(await opens(service, reset.cookie, '/admin/password'), 303);
  await assert.rejects(signIn(service, 'mia starts again', 'mia'));
  const removedAgain = await owner.post('/admin/managers', {
    userName: 'mia',
    name: 'New Mia',
    email: '',
    role: 'manager',
    password: 'a mia once more',
  });
  assert.equal(removedAgain.status, 400, 'the changes of the removed one stay under her name');

  // admin is the only owner at this point: the attempts to add another mia and kai as owners were
  // both refused.
  const last = await owner.post('/admin/managers/admin/remove');
  assert.equal(last.status, 409);
  assert.match(await last.text(), /last owner cannot be removed/);
  const changesPage = await (await owner.get('/admin/changes')).text();
  for (const line of [
    'Added manager mia Mia Brandt',
    'Reset the password of mia',
    'Removed manager mia Mia Brandt',
    'Changed their own password',
  ])
    assert.ok(changesPage.includes(line), line);
});

test('a correction by one manager and a void by another stand under their names, in the trail and under "Admin changes"', async (t) => {
  // With UTC as the time zone, the stored 08:00Z and the typed 17:00 appear on the pages as they
  // are.
  const service = await startService({ adminPassword: password, timeZone: 'UTC' });
  t.after(service.close);
  const { db } = service.app.services;
  const owner = await signIn(service, password);
  await owner.post('/admin/managers', newMia);
  const first = await signIn(service, 'mia starts here', 'mia');
  // A new manager can do nothing else until her first password is replaced, and the change ends
  // the old session id, hence the second sign-in.
  await first.post('/admin/password', {
    current: 'mia starts here',
    password: 'mias own password',
  });
  const mia = await signIn(service, 'mias own password', 'mia');
  const staffId = db
    .prepare(`SELECT id FROM staff WHERE staffcode = 'VM002'`)
    .pluck()
    .get() as number;
  // bookClock returns the id of the event, which the void address and the expected log line both
  // need. The date is the Tuesday of the week that starts on 2026-03-09.
  const stray = bookClock(db, staffId, 'Clockin', '2026-03-10T08:00:00.000Z');

  const added = await mia.post('/admin/corrections', {
    staffcode: 'VM002',
    status: 'Clockout',
    date: '2026-03-10',
    time: '17:00',
    reason: 'Tablet was down',
  });
  assert.equal(added.status, 303);
  const voided = await owner.post(`/admin/clock-events/${stray}/void`, { reason: 'Pressed twice' });
  assert.equal(voided.status, 303);

  const week = await (await owner.get('/admin/timesheets/VM002?week=2026-03-09')).text();
  assert.match(week, /added by mia, <time[^>]*>[^<]*<\/time>: Tablet was down/);
  assert.match(week, /voided by admin, <time[^>]*>[^<]*<\/time>: Pressed twice/);
  const page = await (await mia.get('/admin/changes')).text();
  // Keeps the page from its first 'Admin changes' on and strips the data-label attributes, so the
  // patterns can match bare table cells. If the text were absent, indexOf would give -1, slice
  // would leave one character and the matches would fail.
  const changes = page.slice(page.indexOf('Admin changes')).replace(/ data-label="[^"]*"/g, '');
  assert.match(
    changes,
    /<td>mia<\/td><td>Added clock-out \(added No. 1\) of VM002 at Tue 10 Mar 2026, 17:00: Tablet was down<\/td>/,
  );
  assert.match(
    changes,
    new RegExp(
      `<td>admin</td><td>Voided clock-in No. ${stray} of VM002 at Tue 10 Mar 2026, 08:00: Pressed twice</td>`,
    ),
  );
});

test('a form token is bound to its own session', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const mine = await signIn(service, password);
  // Both sessions belong to admin, so a token that were bound to the user and not to the session
  // would wrongly pass.
  const theirs = await signIn(service, password);
  const page = await (await mine.get('/admin')).text();
  assert.equal(formTokenOf(page) !== undefined, true);
  // The cookie and the other fields stay the same in each call, so the token alone decides. An
  // undefined token leaves _csrf out altogether; passed on, URLSearchParams would send the text
  // 'undefined'.
  const addStaff = (token: string | undefined) =>
    fetch(`${service.origin}/admin/staff`, {
      method: 'POST',
      headers: { cookie: mine.cookie, 'sec-fetch-site': 'same-origin' },
      body: new URLSearchParams({
        ...(token === undefined ? {} : { _csrf: token }),
        staffcode: 'VM901',
        fullname: 'Forged Form',
        position: 'Clerk',
        email: 'forged@example.com',
        company: '1',
      }),
      redirect: 'manual',
    });
  for (const [label, token] of [
    ['none', undefined],
    ['another session', theirs.token],
    ['made up', 'x'.repeat(40)],
  ] as const) {
    const refused = await addStaff(token);
    assert.equal(refused.status, 403, label);
    assert.match(await refused.text(), /nothing was changed/);
  }
  assert.equal(
    service.app.services.db
      .prepare(`SELECT COUNT(*) FROM staff WHERE staffcode = 'VM901'`)
      .pluck()
      .get(),
    0,
  );
  // The same form passes with the session's own token, which shows that the token caused the
  // refusals. It has to come last, since it adds the row that the count above expects to be
  // absent.
  assert.equal((await addStaff(mine.token)).status, 303);
});
